export { dialog_biometria } from './dialog_biometria';
export { dialog_cidades } from './dialog_cidades';
export { dialog_tipo_pessoa, tiposPessoa } from './dialog_tipo_pessoa';
