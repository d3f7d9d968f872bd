/*
 * Shows three introduction pages in a sideways scrolling pager, with a panel below whose text,
 * dots and buttons follow the current index. The index changes in two ways: a button calls
 * animateTo, which sets it first and then scrolls the pager there, while a swipe scrolls first and
 * onSwipe works out the index from the position. The cancelAnimation ref keeps the two apart,
 * because scroll events are ignored while it is set. Pictures that fail to load are gathered in
 * one set of page numbers, whether the preloading or the visible image reports them. The last
 * page's button hands over to the sign-in page.
 */
import './onboarding_page.css';

import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';

import { prefersReducedMotion } from '../../app/motion';
import { useNavigation } from '../../app/navigation';
import { usePainted } from '../../hooks/use_painted';

interface _OnboardingItem {
  picture: string;
  title: string;
  text: string;
  button: string;
  secondButton?: string;
}

/**
 * The array's order is the page order, and its length sets the dots and the last index. Each
 * picture path doubles as a React key, so two pages can't share one.
 */
const onboardingItems: readonly _OnboardingItem[] = [
  {
    picture: '/assets/onboarding1.png',
    title: 'Get Started Begin Your Journey with Ease!',
    text: 'Get started now and begin your journey with ease, unlocking new opportunities and seamless experiences!',
    button: 'Get started',
  },
  {
    picture: '/assets/onboarding2.png',
    title: 'Discover great places with just a few steps!',
    text: 'Discover new places with just a few steps! Explore Lunaro like never before.',
    button: 'Next',
    secondButton: 'Skip',
  },
  {
    picture: '/assets/onboarding3.png',
    title: 'Connect with Your Government Anytime, Anywhere',
    text: 'Make inquiries, submit documents, and access essential services — all in one app. No lines, no hassle — just easy, secure service.',
    button: 'Done',
  },
];

const lastIndex = onboardingItems.length - 1;
const pageAnimationMs = 280;

/**
 * Maps progress 0 to 1 onto itself, slow at both ends: 0.25 gives 0.125 and 0.75 gives 0.875. Both
 * halves meet at 0.5, so there is no jump in the middle.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Scrolls the pager to a page over a fixed time (at once when motion is reduced); returns a cancel. Snapping is
 * off meanwhile, or it fights.
 */
function animatePager(pager: HTMLElement, index: number, onDone: () => void): () => void {
  const from = pager.scrollLeft;
  // Signed, and measured from wherever the pager stands now: with a width of 400, going to page 1
  // from 700 gives -300.
  const distance = index * pager.clientWidth - from;
  if (distance === 0 || typeof requestAnimationFrame !== 'function' || prefersReducedMotion()) {
    pager.scrollLeft = from + distance;
    onDone();
    return () => undefined;
  }
  pager.style.scrollSnapType = 'none';
  const started = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Capped at 1 because a frame rarely falls on the exact end: 300 ms of 280 would overshoot,
    // but the cap makes the last step land exactly on the page.
    const progress = Math.min(1, (now - started) / pageAnimationMs);
    pager.scrollLeft = from + distance * easeInOut(progress);
    if (progress < 1) {
      frame = requestAnimationFrame(step);
    } else {
      // An empty string removes the inline value, so the stylesheet's snapping applies again.
      pager.style.scrollSnapType = '';
      onDone();
    }
  };
  frame = requestAnimationFrame(step);
  // Stops where the pager stands and gives snapping back without calling onDone; whoever cancels
  // has to deal with its own state.
  return () => {
    cancelAnimationFrame(frame);
    pager.style.scrollSnapType = '';
  };
}

/** Three introduction pages that end on the sign-in page; shown to everyone signed out. */
export function OnboardingPage() {
  const navigation = useNavigation();
  const [index, setIndex] = useState(0);
  // Keeps the preloaded images referenced and also marks that preloading has been done.
  const preloaded = useRef<HTMLImageElement[] | null>(null);
  const [missing, setMissing] = useState<ReadonlySet<number>>(new Set());
  const pager = useRef<HTMLDivElement>(null);
  // Set while a page turn runs. It lets a new turn or the unmount stop the old one, and tells
  // onSwipe to ignore the scrolling.
  const cancelAnimation = useRef<(() => void) | null>(null);
  const primaryButton = useRef<HTMLButtonElement>(null);

  // Returns the same set for a page already in it, so a second report of the same picture changes
  // no state. Otherwise it copies the set, as React compares state by identity.
  const markMissing = useCallback((page: number) => {
    setMissing((current) => (current.has(page) ? current : new Set(current).add(page)));
  }, []);

  // The pictures out of sight come after the first paint, and once: swiping then shows them without delay.
  const allPictures = usePainted();
  useEffect(() => {
    if (!allPictures || preloaded.current) return;
    preloaded.current = onboardingItems.map((item, page) => {
      const image = new Image();
      // Attached before src starts the load. A failure here puts the plain background in place
      // before the user reaches that page.
      image.onerror = () => markMissing(page);
      image.src = item.picture;
      return image;
    });
  }, [allPictures, markMissing]);

  // The ref is read at unmount, not when the effect runs, so it is the latest turn that gets
  // cancelled.
  useEffect(() => () => cancelAnimation.current?.(), []);

  const animateTo = (target: number) => {
    setIndex(target);
    const element = pager.current;
    if (!element) return;
    // Must come before the new turn: the cancel gives snapping back, and run later it would undo
    // the new turn's switching off. Two running turns would also both write the scroll position.
    cancelAnimation.current?.();
    cancelAnimation.current = animatePager(element, target, () => {
      cancelAnimation.current = null;
    });
  };

  const _finishOnboarding = () => {
    // Replaces the history entry instead of adding one, so going back from sign-in doesn't return
    // here.
    void navigation.replaceNamed('auth');
  };
  const _goNext = () => (index >= lastIndex ? _finishOnboarding() : animateTo(index + 1));
  const _skipToLast = () => {
    // "Skip" disappears on the last page; focus goes to the button that stays, which becomes "Done".
    primaryButton.current?.focus();
    animateTo(lastIndex);
  };

  const onSwipe = () => {
    const element = pager.current;
    // During a turn from page 0 to 1 the early positions still round to 0 and would set the index
    // back. A pager without width would mean dividing by zero.
    if (!element || cancelAnimation.current || element.clientWidth === 0) return;
    // The nearest page wins: with a width of 400, a position of 190 gives 0 and 210 gives 1.
    const page = Math.round(element.scrollLeft / element.clientWidth);
    // Clamped because some browsers report positions beyond the ends while the content bounces.
    setIndex(Math.min(lastIndex, Math.max(0, page)));
  };

  const item = onboardingItems[index] ?? onboardingItems[0];
  // Stands after all the hooks, since React needs the same hooks to run in each render.
  if (!item) return null;
  return (
    <IonContent className="civora-onboarding" scrollY={false}>
      {/* Pictures only: the pager itself takes focus so the arrow keys can turn its pages. */}
      <div
        className="civora-onboarding-pager"
        ref={pager}
        onScroll={onSwipe}
        role="region"
        aria-label="Introduction pictures"
        tabIndex={0}
      >
        {onboardingItems.map((page, at) => (
          <section
            key={page.picture}
            className="civora-onboarding-slide"
            aria-roledescription="slide"
            aria-label={`${at + 1} of ${onboardingItems.length}`}
            aria-hidden={at !== index}
          >
            {missing.has(at) ? (
              <div className="civora-onboarding-plain" data-testid="plain-background" />
            ) : at === 0 || allPictures ? (
              <img src={page.picture} alt="" draggable={false} onError={() => markMissing(at)} />
            ) : null}
            <div className="civora-onboarding-fade" />
          </section>
        ))}
      </div>
      <section className="civora-onboarding-panel" aria-live="polite">
        <div className="civora-onboarding-dots" role="img" aria-label={`Page ${index + 1} of ${onboardingItems.length}`}>
          {onboardingItems.map((page, at) => (
            <span key={page.picture} className={at === index ? 'is-current' : undefined} />
          ))}
        </div>
        <div className="civora-onboarding-copy">
          <h1>{item.title}</h1>
          <p>{item.text}</p>
        </div>
        <div className="civora-onboarding-buttons">
          {item.secondButton ? (
            <button type="button" className="civora-onboarding-secondary" onClick={_skipToLast}>
              {item.secondButton}
            </button>
          ) : null}
          <button type="button" className="civora-onboarding-primary" ref={primaryButton} onClick={_goNext}>
            {item.button}
          </button>
        </div>
      </section>
    </IonContent>
  );
}
