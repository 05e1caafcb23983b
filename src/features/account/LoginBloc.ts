import { LoginApi, type LoginInput } from '@/backoffice/LoginApi';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import type { Response } from '@/core/Response';
import type { Usuario } from '@/models/Usuario';

/** Runs a login and publishes whether one is under way. */
export class LoginBloc extends ChangeNotifier {
  private emCurso = false;

  get busy(): boolean {
    return this.emCurso;
  }

  async login(db: string, input: LoginInput): Promise<Response<Usuario>> {
    this.setBusy(true);
    try {
      return await LoginApi.login(db, input);
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(value: boolean): void {
    this.emCurso = value;
    this.notifyListeners();
  }
}
