import { ChangeNotifier } from '@/core/ChangeNotifier';

/** State of the registration form, shared at the root. */
export class CadastroFormField extends ChangeNotifier {}
