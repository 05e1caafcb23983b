// The page images of the three legal documents, in reading order. Metro bundles only what it
// sees required with a literal path, hence one line per page.
import type { ImageSourcePropType } from 'react-native';

export const PAGINAS_TERMO_CONSENTIMENTO: readonly ImageSourcePropType[] = [
  require('../../../../assets/termos/termoconsentimento/termoconsentimento-1.png'),
  require('../../../../assets/termos/termoconsentimento/termoconsentimento-2.png'),
  require('../../../../assets/termos/termoconsentimento/termoconsentimento-3.png'),
];

export const PAGINAS_TERMO_DE_USO: readonly ImageSourcePropType[] = [
  require('../../../../assets/termos/termodeuso/termodeuso-1.png'),
  require('../../../../assets/termos/termodeuso/termodeuso-2.png'),
  require('../../../../assets/termos/termodeuso/termodeuso-3.png'),
  require('../../../../assets/termos/termodeuso/termodeuso-4.png'),
  require('../../../../assets/termos/termodeuso/termodeuso-5.png'),
  require('../../../../assets/termos/termodeuso/termodeuso-6.png'),
  require('../../../../assets/termos/termodeuso/termodeuso-7.png'),
  require('../../../../assets/termos/termodeuso/termodeuso-8.png'),
];

export const PAGINAS_POLITICA_PRIVACIDADE: readonly ImageSourcePropType[] = [
  require('../../../../assets/termos/politicaprivacidade/politicaprivacidade-1.png'),
  require('../../../../assets/termos/politicaprivacidade/politicaprivacidade-2.png'),
  require('../../../../assets/termos/politicaprivacidade/politicaprivacidade-3.png'),
  require('../../../../assets/termos/politicaprivacidade/politicaprivacidade-4.png'),
  require('../../../../assets/termos/politicaprivacidade/politicaprivacidade-5.png'),
  require('../../../../assets/termos/politicaprivacidade/politicaprivacidade-6.png'),
  require('../../../../assets/termos/politicaprivacidade/politicaprivacidade-7.png'),
];
