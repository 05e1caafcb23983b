// The one place that knows every screen. Screens open each other by name (`push(navigation,
// 'CarrinhoPage', props)`), so no screen imports another and the features stay free of cycles.
import type { RouteTable } from '@/core/nav';
import { CadastroPage } from '@/features/account/CadastroPage';
import { PoliticaDePrivacidadePage } from '@/features/account/legal/PoliticaDePrivacidadePage';
import { TermoConsentimentoPage } from '@/features/account/legal/TermoConsentimentoPage';
import { TermoDeUsoPage } from '@/features/account/legal/TermoDeUsoPage';
import { LoginPage } from '@/features/account/LoginPage';
import { NovaSenhaPage } from '@/features/account/NovaSenhaPage';
import { RecuperarSenhaPage } from '@/features/account/RecuperarSenhaPage';
import { AbrirPortaScreen } from '@/features/door/AbrirPortaScreen';
import { DrawerPage } from '@/features/menu/DrawerPage';
import { ConfirmacaoPagamentoPage } from '@/features/payment/ConfirmacaoPagamentoPage';
import { PagseguroInAppBrowserPage } from '@/features/payment/PagseguroInAppBrowserPage';
import { PagamentoPixPage } from '@/features/payment/PagamentoPixPage';
import { ResultadoPagamentoPage } from '@/features/payment/ResultadoPagamentoPage';
import { CarrinhoPage } from '@/features/shopping/CarrinhoPage';
import { HomePage } from '@/features/shopping/HomePage';
import { ListaProdutosPage } from '@/features/shopping/ListaProdutosPage';
import { SplashScreenPage } from '@/features/splash/SplashScreenPage';
import { QrScannerPage } from '@/platform/qr/QrScannerPage';

export const routes: RouteTable = {
  SplashScreenPage: { component: SplashScreenPage },
  LoginPage: { component: LoginPage },
  CadastroPage: { component: CadastroPage },
  TermoConsentimentoPage: { component: TermoConsentimentoPage },
  TermoDeUsoPage: { component: TermoDeUsoPage },
  PoliticaDePrivacidadePage: { component: PoliticaDePrivacidadePage },
  RecuperarSenhaPage: { component: RecuperarSenhaPage },
  NovaSenhaPage: { component: NovaSenhaPage },
  HomePage: { component: HomePage },
  ListaProdutosPage: { component: ListaProdutosPage },
  CarrinhoPage: { component: CarrinhoPage },
  ConfirmacaoPagamentoPage: { component: ConfirmacaoPagamentoPage },
  PagamentoPixPage: { component: PagamentoPixPage },
  ResultadoPagamentoPage: { component: ResultadoPagamentoPage },
  PagseguroInAppBrowserPage: { component: PagseguroInAppBrowserPage },
  AbrirPortaScreen: { component: AbrirPortaScreen },
  // The side menu is drawn over home and slides its own panel in from the left edge.
  DrawerPage: {
    component: DrawerPage,
    options: { presentation: 'transparentModal', animation: 'none' },
  },
  QrScannerPage: { component: QrScannerPage },
};
