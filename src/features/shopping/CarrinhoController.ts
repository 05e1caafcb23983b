import { ChangeNotifier } from '@/core/ChangeNotifier';

/** The shared cart. */
export class CarrinhoController extends ChangeNotifier {}
