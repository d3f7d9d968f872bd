import { pause, play } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';

import { prefersReducedMotion } from '../../app/motion';
import { Icon } from '../../components/icon';
import { nextPromoPage, type PromoCard } from './home_rules';

export const promoTickMs = 3000;
/**
 * Horizontal travel in CSS pixels that turns a touch into a swipe: 39 leaves the page alone, 40
 * changes it.
 */
const swipeThresholdPx = 40;

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/**
 * Stays at module level so its identity is stable; a new function on each render would make
 * useSyncExternalStore subscribe again. Without matchMedia it still returns a function, because
 * React calls the result to unsubscribe.
 */
function subscribeReducedMotion(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(reducedMotionQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the system asks for reduced motion, kept up to date. */
export function useReducedMotion(): boolean {
  // The last argument is the snapshot for server rendering, where there is no window to ask.
  return useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
}

/**
 * The promotion cards, one per screen width, with a dot per card. It moves on by itself every 3 seconds,
 * except while it is touched, hovered or focused, and until the resident presses Play when it was paused or
 * the system asks for reduced motion (a moving area must be stoppable).
 */
export function PromoCarousel({ cards, onExplore }: { cards: readonly PromoCard[]; onExplore: (card: PromoCard) => void }) {
  const [page, setPage] = useState(0);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [touched, setTouched] = useState(false);
  // The resident's own choice wins; without one, reduced motion means paused.
  const [choice, setChoice] = useState<'play' | 'pause' | null>(null);
  const reducedMotion = useReducedMotion();
  const swipeStart = useRef<number | null>(null);
  const idPrefix = useId();
  const count = cards.length;
  // A list that shrank below the page shown starts again at the first card.
  const shown = page < count ? page : 0;
  const playing = choice === null ? !reducedMotion : choice === 'play';
  const paused = hovered || focused || touched || !playing;

  useEffect(() => {
    if (paused || count < 2) return undefined;
    const timer = window.setInterval(() => setPage((current) => nextPromoPage(current < count ? current : 0, count)), promoTickMs);
    return () => window.clearInterval(timer);
  }, [paused, count]);

  const endSwipe = (x: number) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null) return;
    const delta = x - start;
    if (Math.abs(delta) < swipeThresholdPx) return;
    setPage(delta < 0 ? Math.min(count - 1, shown + 1) : Math.max(0, shown - 1));
  };

  return (
    <section
      className={reducedMotion ? 'civora-promo civora-promo-still' : 'civora-promo'}
      aria-roledescription="carousel"
      aria-label="Promotions"
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onFocus={(event) => setFocused(!isToggle(event.target))}
      onBlur={(event) => {
        const next = event.relatedTarget as Node | null;
        if (!event.currentTarget.contains(next) || isToggle(next)) setFocused(false);
      }}
      onTouchStart={(event) => {
        setTouched(true);
        swipeStart.current = event.touches[0]?.clientX ?? null;
      }}
      onTouchEnd={(event) => {
        setTouched(false);
        endSwipe(event.changedTouches[0]?.clientX ?? swipeStart.current ?? 0);
      }}
      onTouchCancel={() => {
        setTouched(false);
        swipeStart.current = null;
      }}
    >
      <div className="civora-promo-viewport">
        {/* A card that moves by itself is not read out; one the resident moves to is. */}
        <div className="civora-promo-track" aria-live={playing ? 'off' : 'polite'} style={{ transform: `translateX(-${shown * 100}%)` }}>
          {cards.map((card, index) => (
            <div
              key={`${index}-${card.title}`}
              id={`${idPrefix}-slide-${index}`}
              className="civora-promo-card"
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${count}`}
              aria-hidden={index !== shown}
              inert={index !== shown}
            >
              {/* The slide shown and the next one load at once; the others when the carousel comes near them. */}
              <PromoPicture src={card.picture} eager={index === shown || index === (shown + 1) % count} />
              <div className="civora-promo-shade" />
              <div className="civora-promo-text">
                <h3 className="civora-promo-title">{card.title}</h3>
                <p className="civora-promo-subtitle">{card.subtitle}</p>
                <button type="button" className="civora-promo-explore" onClick={() => onExplore(card)}>
                  Explore now!
                </button>
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className="civora-promo-dots">
        {count > 1 ? (
          <button
            type="button"
            className="civora-icon-button civora-promo-toggle"
            data-promo-toggle=""
            aria-label={playing ? 'Pause promotions' : 'Play promotions'}
            onClick={() => {
              // Play is asked for now: a pointer resting over the cards (a tap leaves one there) no longer holds them.
              if (!playing) setHovered(false);
              setChoice(playing ? 'pause' : 'play');
            }}
          >
            <Icon icon={playing ? pause : play} />
          </button>
        ) : null}
        {cards.map((card, index) => (
          <button
            key={`${index}-${card.title}`}
            type="button"
            className={index === shown ? 'civora-promo-dot civora-promo-dot-current' : 'civora-promo-dot'}
            aria-label={`Show promotion ${index + 1}`}
            aria-controls={`${idPrefix}-slide-${index}`}
            aria-current={index === shown ? 'true' : undefined}
            onClick={() => setPage(index)}
          >
            <span aria-hidden="true" />
          </button>
        ))}
      </div>
    </section>
  );
}

/** The pause and play button: focus on it does not hold the cards still, or Play could never start them. */
function isToggle(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.dataset.promoToggle !== undefined;
}

/** A card's picture; a web address that fails shows the packaged card picture. */
function PromoPicture({ src, eager }: { src: string; eager: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  const fallback = 'assets/card.jpg';
  const shown = failed === src ? fallback : src;
  return (
    <img
      className="civora-promo-picture"
      src={shown}
      alt=""
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      onError={() => {
        if (shown !== fallback) setFailed(src);
      }}
    />
  );
}
