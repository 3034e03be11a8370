import { ClassRunTimeVariables as R } from '../models/ClassRunTimeVariables';
import { alterColor, parseColour, type ColorSwatch } from '../theme/color_swatch';
import * as P from './provider_params';

/** The provider's colours and the login screen's colour switches, from its parameters. */
export function setProviderColours(p: Readonly<Record<string, unknown>>): void {
  R.cor = P.colourText(p, 'param_corapp');
  R.corapp2 = P.colourText(p, 'param_corapp2');
  R.corFonteS = P.colourText(p, 'param_corfonte');
  R.corFundoBackgroundExibir = P.optionalText(p, 'cor_fundo_background_exibir');
  R.corFundoBackground = P.colour(p, 'cor_fundo_background');
  R.corFundoLogoTipoExibir = P.optionalText(p, 'cor_fundo_logotipo_exibir');
  R.corFundoLogoTipo = P.colour(p, 'cor_fundo_logotipo');
  R.corfontebuttonhome = P.colour(p, 'cor_fonte_button_home');
  R.corfontehome = P.colour(p, 'cor_fonte_home');
}

/** The swatches the login shell is themed with: the main colour and the text colour set last. */
export function providerSwatches(): { color: ColorSwatch; colorFonte: ColorSwatch } {
  return {
    color: alterColor(parseColour(R.cor)),
    colorFonte: alterColor(parseColour(R.corFonteS)),
  };
}
