/*
 * Runs the two import-boundary rules over short snippets, each linted as if it stood at a chosen
 * path under src/. The path is half of every case, because the rules work out layer, feature and
 * test status from the file name alone. Small builders turn a path and a snippet into a case
 * object, and the two runs at the end hand the lists of accepted and refused imports to one shared
 * tester. Neither rule reads the disk, so the files and modules named in the cases need not exist.
 */
import * as tsParser from '@typescript-eslint/parser';
import { RuleTester, type Rule } from 'eslint';
import * as path from 'node:path';

import boundaries from './boundaries';

/**
 * The cast through unknown switches off checking of the module's shape, so a rule renamed there
 * shows up only when these tests run.
 */
const { rules } = boundaries as unknown as { rules: Record<string, Rule.RuleModule> };
/**
 * ESLint's default parser rejects type syntax, and several cases depend on it, such as `import
 * type` and `typeof import('...')` in a type.
 */
const tester = new RuleTester({ languageOptions: { parser: tsParser } });

/**
 * The path must be absolute and start at the same src/ the rules derive from their own folder. A
 * file outside it has no place, so the rules would skip it and an invalid case would report
 * nothing.
 */
const src = (file: string) => path.join(__dirname, '..', 'src', file);
/**
 * The file name can decide the outcome by itself: the same import of '@/testing/renderApp' passes
 * from core/nav.test.tsx and is refused from core/nav.tsx.
 */
const from = (file: string, code: string) => ({ filename: src(file), code });
/**
 * The one-entry errors list also asserts that the snippet is reported exactly once. Without data
 * only the message id is compared; with it, the filled-in text must match too, which pins the path
 * an 'unplaced' report names.
 */
const fails = (file: string, code: string, messageId: string, data?: Record<string, string>) => ({
  ...from(file, code),
  errors: [{ messageId, ...(data && { data }) }],
});
/** `layers` as "core → ui": the import that must be refused, by its message's opening. */
const upward = (file: string, code: string, layers: string) => {
  // The separator includes its spaces: 'core → ui' gives 'core' and 'ui', which must match the
  // layer names as the message prints them.
  const [low, high] = layers.split(' → ');
  // For core importing '@/ui/AppText' the message begins "core does not import ui (@/ui/AppText)".
  // The pattern is anchored at the start and runs up to the bracket, so both layer names are
  // matched whole, while the specifier and the list of permitted layers stay unchecked.
  return {
    ...from(file, code),
    errors: [{ message: new RegExp(`^${low} does not import ${high} \\(`) }],
  };
};

// Permission follows the closure of the layers beneath: backoffice builds on platform, which
// builds on models and ui, so LoginApi.ts may import a model, but peers is not in that set and is
// refused. An 'unplaced' report names whichever side lacks a layer, the importer first:
// src/novo/coisa.ts keeps its extension as a linted file, while src/app/routes has none because it
// comes from the specifier.
tester.run('layers', rules.layers, {
  valid: [
    // Each layer on the ones below it.
    from('settings.ts', "export const x = 'settings import nothing';"),
    from('core/globals.ts', "import { settings } from '@/settings';"),
    from('core/clock/poll.ts', "import { log } from '../log';"),
    from('models/Produto.ts', "import { readers } from '@/core/json/readers';"),
    from('ui/AppText.tsx', "import { Clock } from '@/core/clock/Clock';"),
    from('platform/qr/QrScannerPage.tsx', "import { AppText } from '@/ui/AppText';"),
    from('platform/createPlatform.ts', "import { UsuarioLogado } from '@/models/UsuarioLogado';"),
    from('peers/pagSeguro/PagSeguroApi.ts', "import { plainText } from '@/models/vendaTexts';"),
    from(
      'backoffice/RecuperarSenhaApi.ts',
      "import { uniformInt } from '@/platform/random/uniformInt';",
    ),
    // Below is below through any layer between: platform builds on models.
    from('backoffice/LoginApi.ts', "import { Usuario } from '@/models/Usuario';"),
    from(
      'features/payment/PagamentosEmCurso.ts',
      "import { RegistroApi } from '@/backoffice/RegistroApi';\n" +
        "import { PagSeguroApi } from '@/peers/pagSeguro/PagSeguroApi';\n" +
        "import { CarrinhoController } from '@/features/shopping/CarrinhoController';",
    ),
    from('root/routes.ts', "const Page = () => import('@/features/menu/DrawerPage');"),
    from(
      'root/startup.ts',
      "import { CarrinhoController } from '@/features/shopping/CarrinhoController';",
    ),
    // The start-up's one import of test support: the test build's hooks.
    from('root/main.tsx', "import { installTestHooks } from '@/testing/e2eHooks';"),
    // Test support: src/testing/ takes anything, a testing/ folder its layer and test support.
    from('testing/renderApp.tsx', "import { MyMain } from '@/root/MyMain';"),
    from(
      'platform/testing/fakePlatform.ts',
      "import type { PlatformServices } from '@/platform/services';\n" +
        "import { FakeClock } from '@/core/clock/testing/FakeClock';",
    ),
    from('features/menu/testing/abrir.tsx', "import { renderApp } from '@/testing/renderApp';"),
    // Tests: their layer and any test support.
    from(
      'core/nav.test.tsx',
      "import { renderApp } from '@/testing/renderApp';\n" +
        "import { fakePlatform } from '@/platform/testing/fakePlatform';",
    ),
    from(
      'backoffice/payment.sandbox.test.ts',
      "import { pixCriado } from '@/peers/mercadoPago/testing/pixCriado';",
    ),
    // Outside src/: packages, assets, the sandbox.
    from(
      'features/shopping/GradeFoto.tsx',
      "import { View } from 'react-native';\nconst foto = require('../../../assets/images/no_image.png');",
    ),
    from(
      'platform/testing/FakeBleClient.ts',
      "import { DoorModule } from '../../../sandbox/doorModule';",
    ),
  ],
  invalid: [
    // The three leaks this rule was written for.
    upward('core/lazyScreen.tsx', "import { AppText } from '@/ui/AppText';", 'core → ui'),
    upward(
      'models/UsuarioLogado.ts',
      "import { TAG_NULL } from '@/platform/box/codec';",
      'models → platform',
    ),
    upward(
      'backoffice/RegistroApi.ts',
      "import { MercadoPagoApi } from '@/peers/mercadoPago/MercadoPagoApi';",
      'backoffice → peers',
    ),
    // Types count, in every form of naming a module.
    upward(
      'core/lazyScreen.tsx',
      "import type { NetworkMonitor } from '@/platform/network/NetworkMonitor';",
      'core → platform',
    ),
    upward(
      'models/Porta.ts',
      "type Codec = typeof import('@/platform/box/codec');",
      'models → platform',
    ),
    upward('models/Produto.ts', "export { colors } from '@/ui/theme';", 'models → ui'),
    upward('models/Produto.ts', "export * from '@/ui/theme';", 'models → ui'),
    upward('core/nav.tsx', "const p = import('@/features/menu/DrawerPage');", 'core → features'),
    upward('core/log.ts', "const t = require('@/ui/theme');", 'core → ui'),
    upward('core/clock/poll.ts', "import { colors } from '../../ui/theme';", 'core → ui'),
    // A test is held to its layer too, mocks included.
    upward('core/nav.test.tsx', "import { AppText } from '@/ui/AppText';", 'core → ui'),
    upward('core/holders.test.tsx', "jest.mock('@/ui/dialogs');", 'core → ui'),
    // Side by side is not below: neither sibling builds on the other.
    upward(
      'peers/pagSeguro/PagSeguroApi.ts',
      "import { x } from '@/backoffice/client';",
      'peers → backoffice',
    ),
    upward('ui/AppText.tsx', "import { Produto } from '@/models/Produto';", 'ui → models'),
    upward('ui/dialogs.tsx', "import { useServices } from '@/platform/services';", 'ui → platform'),
    upward('settings.ts', "import { log } from '@/core/log';", 'settings → core'),
    upward(
      'features/splash/SplashScreenPage.tsx',
      "import { x } from '@/root/lazyScreen';",
      'features → root',
    ),
    // Test support stays out of the app.
    fails(
      'features/payment/cartoes.ts',
      "import { fakePlatform } from '@/platform/testing/fakePlatform';",
      'testSupport',
    ),
    fails('core/nav.tsx', "import { renderApp } from '@/testing/renderApp';", 'testSupport'),
    fails('root/main.tsx', "import { renderApp } from '@/testing/renderApp';", 'testSupport'),
    // A folder of src/ that no layer names.
    fails('novo/coisa.ts', "import { log } from '@/core/log';", 'unplaced', {
      path: 'src/novo/coisa.ts',
    }),
    fails('core/nav.test.tsx', "import { routes } from '@/app/routes';", 'unplaced', {
      path: 'src/app/routes',
    }),
  ],
});

// A module counts as a screen when its base name ends in Page or Screen, so './senhaFlows' passes
// even from a page. The folder under features/ then picks the message: menu importing from account
// gives 'other', account importing its own CadastroPage gives 'own', and only the second is waived
// in a test file.
tester.run('no-screen-imports', rules['no-screen-imports'], {
  valid: [
    from(
      'features/account/NovaSenhaPage.test.tsx',
      "import { NovaSenhaPage } from './NovaSenhaPage';",
    ),
    from('features/account/LoginPage.tsx', "import { senhaFlows } from './senhaFlows';"),
  ],
  invalid: [
    fails(
      'features/menu/DrawerPage.tsx',
      "import { LoginPage } from '@/features/account/LoginPage';",
      'other',
    ),
    fails(
      'features/account/LoginPage.tsx',
      "import { CadastroPage } from './CadastroPage';",
      'own',
    ),
  ],
});
