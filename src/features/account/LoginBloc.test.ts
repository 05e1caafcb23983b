import { LoginApi } from '@/backoffice/LoginApi';
import { Response } from '@/core/Response';
import { LoginBloc } from '@/features/account/LoginBloc';

afterEach(() => jest.restoreAllMocks());

const INPUT = { login: '529.982.247-25', senha: '123456' };

describe('LoginBloc.login', () => {
  it('is busy while the call runs and hands the answer on', async () => {
    const answer = new Response({ ok: false, msg: 'ERROR' });
    let finish!: (r: Response<never>) => void;
    const spy = jest
      .spyOn(LoginApi, 'login')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const bloc = new LoginBloc();
    const seen: boolean[] = [];
    bloc.addListener(() => seen.push(bloc.busy));

    const pending = bloc.login('BRAVOK_ZORVEL', INPUT);
    expect(bloc.busy).toBe(true);
    expect(spy).toHaveBeenCalledWith('BRAVOK_ZORVEL', INPUT);
    finish(answer as Response<never>);
    await expect(pending).resolves.toBe(answer);
    expect(bloc.busy).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('clears the flag and passes a failure on', async () => {
    jest.spyOn(LoginApi, 'login').mockRejectedValue(new Error('boom'));
    const bloc = new LoginBloc();
    await expect(bloc.login('BRAVOK_ZORVEL', INPUT)).rejects.toThrow('boom');
    expect(bloc.busy).toBe(false);
  });
});
