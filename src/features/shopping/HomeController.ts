import { ChangeNotifier } from '@/core/ChangeNotifier';

/** The product currently selected on the home screen. */
export class HomeController extends ChangeNotifier {}
