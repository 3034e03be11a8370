/**
 * One quick-access card of the custom-first home. It has no provider icon address of its own, so it shows its
 * built-in picture whatever the custom icons switch says.
 */
export function CardAcessoRapidoWidget({
  label,
  picture,
  onTap,
}: {
  label: string;
  picture: string;
  /** The provider's custom icons switch; the card has no provider picture to use with it. */
  customIcons: string | null;
  onTap: () => void;
}) {
  return (
    <button type="button" className="velq-quick-card" onClick={onTap}>
      <img src={picture} alt="" />
      <span>{label}</span>
    </button>
  );
}
