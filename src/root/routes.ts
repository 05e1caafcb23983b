// The one place that knows every screen. Screens open each other by name (`push(navigation,
// 'CarrinhoPage', props)`), so no screen imports another and the features stay free of cycles.
// Only the splash is in the first page's code; every other screen arrives on demand (fetched
// ahead while the app is idle, see `useLoadAhead`).
import type { RouteTable } from '@/core/nav';
import { SplashScreenPage } from '@/features/splash/SplashScreenPage';

import { lazyScreen } from './lazyScreen';

export const routes: RouteTable = {
  SplashScreenPage: { component: SplashScreenPage },
  LoginPage: { component: lazyScreen(() => import('@/features/account/LoginPage'), 'LoginPage') },
  CadastroPage: {
    component: lazyScreen(() => import('@/features/account/CadastroPage'), 'CadastroPage'),
  },
  TermoConsentimentoPage: {
    component: lazyScreen(
      () => import('@/features/account/legal/TermoConsentimentoPage'),
      'TermoConsentimentoPage',
    ),
  },
  TermoDeUsoPage: {
    component: lazyScreen(
      () => import('@/features/account/legal/TermoDeUsoPage'),
      'TermoDeUsoPage',
    ),
  },
  PoliticaDePrivacidadePage: {
    component: lazyScreen(
      () => import('@/features/account/legal/PoliticaDePrivacidadePage'),
      'PoliticaDePrivacidadePage',
    ),
  },
  RecuperarSenhaPage: {
    component: lazyScreen(
      () => import('@/features/account/RecuperarSenhaPage'),
      'RecuperarSenhaPage',
    ),
  },
  NovaSenhaPage: {
    component: lazyScreen(() => import('@/features/account/NovaSenhaPage'), 'NovaSenhaPage'),
  },
  HomePage: { component: lazyScreen(() => import('@/features/shopping/HomePage'), 'HomePage') },
  ListaProdutosPage: {
    component: lazyScreen(
      () => import('@/features/shopping/ListaProdutosPage'),
      'ListaProdutosPage',
    ),
  },
  CarrinhoPage: {
    component: lazyScreen(() => import('@/features/shopping/CarrinhoPage'), 'CarrinhoPage'),
  },
  ConfirmacaoPagamentoPage: {
    component: lazyScreen(
      () => import('@/features/payment/ConfirmacaoPagamentoPage'),
      'ConfirmacaoPagamentoPage',
    ),
  },
  PagamentoPixPage: {
    component: lazyScreen(() => import('@/features/payment/PagamentoPixPage'), 'PagamentoPixPage'),
  },
  ResultadoPagamentoPage: {
    component: lazyScreen(
      () => import('@/features/payment/ResultadoPagamentoPage'),
      'ResultadoPagamentoPage',
    ),
  },
  PagseguroInAppBrowserPage: {
    component: lazyScreen(
      () => import('@/features/payment/PagseguroInAppBrowserPage'),
      'PagseguroInAppBrowserPage',
    ),
  },
  AbrirPortaScreen: {
    component: lazyScreen(() => import('@/features/door/AbrirPortaScreen'), 'AbrirPortaScreen'),
  },
  // The side menu is drawn over home and slides its own panel in from the left edge.
  DrawerPage: {
    component: lazyScreen(() => import('@/features/menu/DrawerPage'), 'DrawerPage'),
    options: { presentation: 'transparentModal', animation: 'none' },
  },
  // The camera and, on the web, the QR decoder come with this screen's code.
  QrScannerPage: {
    component: lazyScreen(() => import('@/platform/qr/QrScannerPage'), 'QrScannerPage'),
  },
};
