/** The fourteen box entries of a stored session of customer 42, as the login writes them. */
export const sessaoGuardada = {
  codCliente: '42',
  celular: '(41) 99999-0000',
  nome: 'MARIA DA SILVA',
  cgc: '52998224725',
  cep: '80010-000',
  endereco: 'RUA XV DE NOVEMBRO',
  numero: '100',
  complemento: '',
  bairro: 'CENTRO',
  cidade: '1',
  estado: 'PR',
  email: 'maria@example.com',
  nascimento: '1990-05-17 00:00:00.000000',
  cpfResponsavel: '',
};
