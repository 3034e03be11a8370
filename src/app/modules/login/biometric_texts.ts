/**
 * Portuguese wording for the biometric login: offer, prompt reason, changed-password notice.
 */
export const OFFER_TEXT = 'Deseja usar a biometria para entrar nas próximas vezes?';
export const PROMPT_REASON = 'Confirme sua identidade';
export const PASSWORD_CHANGED = 'Sua senha mudou. Entre com a nova senha para usar a biometria novamente.';
