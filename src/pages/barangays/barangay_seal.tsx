import { FallbackImage } from '../../components/fallback_image';
import { sealInitials } from './barangay_rules';

/** The barangay's round seal: its logo, or its initials on the three-colour gradient. */
export function BarangaySeal({
  name,
  radius,
  initials,
  logoUrl,
  decorative = false,
}: {
  name: string;
  /** In rem. */
  radius: number;
  initials?: string;
  logoUrl: string | null;
  /** Beside the barangay's name, as on a card: the name is read once, by the card. */
  decorative?: boolean;
}) {
  const letters = (initials ?? sealInitials(name)) || 'BR';
  const fallback = (
    <span className="civora-seal-fallback" aria-hidden="true">
      <span className="civora-seal-fallback-inner" style={{ width: `${radius * 1.35}rem`, height: `${radius * 1.35}rem` }}>
        <span style={{ fontSize: `${radius * 0.33}rem` }}>{letters}</span>
      </span>
    </span>
  );
  return (
    <span
      className="civora-seal"
      {...(decorative ? { 'aria-hidden': true } : { role: 'img', 'aria-label': `Seal of ${name.trim() || 'the barangay'}` })}
      style={{ width: `${radius * 2}rem`, height: `${radius * 2}rem` }}
    >
      <FallbackImage address={logoUrl} className="civora-seal-logo" fallback={fallback} />
    </span>
  );
}
