import { IonIcon } from '@ionic/react';
import { star, starHalf } from 'ionicons/icons';

import { starKinds } from './place_detail_rules';

/** Five stars for a real rating, half stars included; one image to assistive technology. */
export function RatingStars({
  rating,
  size,
  fillColor = '#f59e0b',
  emptyColor = '#d0d4da',
}: {
  rating: number;
  /** Icon size in rem. */
  size: number;
  fillColor?: string;
  emptyColor?: string;
}) {
  return (
    <span
      className="civora-rating-stars"
      role="img"
      aria-label={`Rated ${rating.toFixed(1)} out of 5`}
      style={{ display: 'inline-flex', fontSize: `${size}rem`, lineHeight: 1 }}
    >
      {starKinds(rating).map((kind, index) => (
        <IonIcon
          key={index}
          icon={kind === 'half' ? starHalf : star}
          aria-hidden="true"
          data-star={kind}
          style={{ color: kind === 'empty' ? emptyColor : fillColor }}
        />
      ))}
    </span>
  );
}
