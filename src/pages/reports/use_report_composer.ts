import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { errorText } from '../../lib/errors';
import { AppRateLimiter } from '../../services/app_rate_limiter';
import { isNetworkError, noConnectionText } from '../../lib/errors';
import { LocationError } from '../../platform/geolocation';
import { PickedPhotoService } from '../../services/picked_photo_service';
import {
  type DraftPhoto,
  emptyDraft,
  type ReportDraft,
  ReportDraftService,
  type ReportLocation,
} from '../../services/report_draft_service';
import { reportOutboxFor } from '../../services/report_outbox_service';
import { ReportService } from '../../services/report_service';
import type { SubmissionState } from '../../services/report_service';
import { MAX_REPORT_PHOTOS, reportMessageError } from './report_rules';

/**
 * Matched as case-sensitive parts of the error text, for connection failures that isNetworkError
 * does not recognise.
 */
const offlineTexts = ['Failed host lookup', 'SocketException', 'Connection refused', 'Network is unreachable'];

/** "No internet connection" for a failure of the connection, else the error's text after a fixed lead. */
export function submitFailureText(error: unknown): string {
  // A text containing "Connection refused" becomes "No internet connection", while "Quota
  // exceeded" from an error of another kind becomes "Unable to submit report: Quota exceeded".
  const text = errorText(error);
  return isNetworkError(error) || offlineTexts.some((t) => text.includes(t))
    ? 'No internet connection'
    : `Unable to submit report: ${text}`;
}

export interface ReportComposer {
  message: string;
  setMessage(text: string): void;
  messageError: string | null;
  photos: readonly DraftPhoto[];
  pickPhoto(): void;
  removePhoto(index: number): void;
  /** Where the problem is, once the resident added it. */
  location: ReportLocation | null;
  /** True while the device looks for its position. */
  locating: boolean;
  addLocation(): void;
  /** The resident moved the pin. */
  moveLocation(point: { latitude: number; longitude: number }): void;
  removeLocation(): void;
  submitting: boolean;
  /** "Uploading photo 2 of 5…" while a photo is being sent. */
  progress: string | null;
  /** How much of the photos has gone, from 0 to 1, within a photo too; null while none is being sent. */
  uploaded: number | null;
  submit(): void;
}

/**
 * The composer's state and actions. Everything typed and picked is saved on the device at once and comes back
 * at the next opening; a failed submission keeps it, with the report already made, so the next attempt only
 * sends what is missing.
 */
export function useReportComposer(): ReportComposer {
  const { backend, accounts, devices, clock } = useAppServices();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const uid = accounts.currentUser?.uid ?? null;
  const drafts = useMemo(() => new ReportDraftService(devices.preferences, devices.photoFiles), [devices]);
  const picker = useMemo(
    () => new PickedPhotoService(devices.preferences, devices.photoFiles, devices.imagePicker),
    [devices],
  );
  const reports = useMemo(() => new ReportService(backend), [backend]);
  const limiter = useMemo(() => new AppRateLimiter(devices.preferences), [devices]);

  const [message, setMessageState] = useState('');
  const [photos, setPhotos] = useState<DraftPhoto[]>([]);
  const [location, setLocationState] = useState<ReportLocation | null>(null);
  const [locating, setLocating] = useState(false);
  const [messageError, setMessageError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);
  const [uploaded, setUploaded] = useState<number | null>(null);
  // The latest draft, for the saves made from callbacks.
  const draft = useRef<ReportDraft>(emptyDraft());
  const touched = useRef(false);

  const persist = useCallback(() => {
    drafts.save(uid, draft.current).catch(() => undefined);
  }, [drafts, uid]);

  useEffect(() => {
    let live = true;
    void drafts.load(uid).then((saved) => {
      // Whatever the resident typed or picked before the saved draft arrived wins.
      if (!live || touched.current) return;
      draft.current = saved;
      setMessageState(saved.message);
      setPhotos(saved.photos);
      setLocationState(saved.location);
    });
    return () => {
      live = false;
    };
  }, [drafts, uid]);

  const setMessage = useCallback(
    (text: string) => {
      touched.current = true;
      draft.current = { ...draft.current, message: text };
      setMessageState(text);
      persist();
    },
    [persist],
  );

  const pickPhoto = useCallback(() => {
    if (draft.current.photos.length >= MAX_REPORT_PHOTOS) {
      showSnackBar('You can upload up to 5 images only.');
      return;
    }
    void (async () => {
      try {
        const image = await picker.pick('report', uid, { source: 'gallery', maxWidth: 1800, quality: 82 });
        if (!image) return;
        const kept = await drafts.keepPhoto(image);
        touched.current = true;
        draft.current = { ...draft.current, photos: [...draft.current.photos, kept] };
        persist();
        if (isMounted()) setPhotos(draft.current.photos);
      } catch (error) {
        if (isMounted()) showSnackBar(`Unable to pick image: ${errorText(error)}`);
      }
    })();
  }, [drafts, isMounted, persist, picker, showSnackBar, uid]);

  const removePhoto = useCallback(
    (index: number) => {
      const removed = draft.current.photos[index];
      if (!removed) return;
      touched.current = true;
      draft.current = { ...draft.current, photos: draft.current.photos.filter((_, i) => i !== index) };
      setPhotos(draft.current.photos);
      persist();
      void drafts.dropPhoto(removed);
    },
    [drafts, persist],
  );

  const setLocation = useCallback(
    (next: ReportLocation | null) => {
      touched.current = true;
      draft.current = { ...draft.current, location: next };
      setLocationState(next);
      persist();
    },
    [persist],
  );

  const seeking = useRef(false);
  const addLocation = useCallback(() => {
    if (seeking.current) return;
    seeking.current = true;
    setLocating(true);
    void (async () => {
      try {
        const fix = await devices.geolocation.locate();
        if (isMounted()) setLocation(fix);
        else {
          // The page closed while locating: the place still belongs to the draft the resident was writing.
          draft.current = { ...draft.current, location: fix };
          persist();
        }
      } catch (error) {
        if (isMounted()) {
          showSnackBar(
            error instanceof LocationError
              ? error.message
              : 'Your location could not be found. You can still send the report without a location.',
          );
        }
      } finally {
        seeking.current = false;
        if (isMounted()) setLocating(false);
      }
    })();
  }, [devices, isMounted, persist, setLocation, showSnackBar]);

  const moveLocation = useCallback(
    (point: { latitude: number; longitude: number }) => {
      const current = draft.current.location;
      if (!current || !Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return;
      setLocation({ ...current, latitude: point.latitude, longitude: point.longitude });
    },
    [setLocation],
  );

  const removeLocation = useCallback(() => setLocation(null), [setLocation]);

  const running = useRef(false);
  // The draft as it is now goes aside, to be sent by itself once the connection returns; the composer is free
  // for the next report.
  const sendWhenOnline = useCallback(() => {
    const user = accounts.currentUser;
    const waiting = draft.current;
    if (!user || running.current || reportMessageError(waiting.message) !== null) return;
    void (async () => {
      try {
        await reportOutboxFor({ backend, accounts, devices, clock }).enqueue(user.uid, waiting);
      } catch (error) {
        if (isMounted()) showSnackBar(`Unable to keep the report for later: ${errorText(error)}`);
        return;
      }
      // Its photo files now belong to the waiting report: the draft lets go of them without removing them.
      draft.current = emptyDraft();
      await drafts.save(user.uid, draft.current).catch(() => undefined);
      if (!isMounted()) return;
      setMessageState(draft.current.message);
      setPhotos(draft.current.photos);
      setLocationState(draft.current.location);
      setMessageError(null);
      showSnackBar('Your report will be sent when you are back online.');
    })();
  }, [accounts, backend, clock, devices, drafts, isMounted, showSnackBar]);

  const submit = useCallback(() => {
    const problem = reportMessageError(draft.current.message);
    setMessageError(problem);
    if (problem !== null) return;
    const user = accounts.currentUser;
    if (!user) {
      showSnackBar('Please sign in before submitting a report.');
      return;
    }
    void (async () => {
      let lock;
      try {
        lock = await limiter.checkAndLock();
      } catch (error) {
        showSnackBar(`Unable to submit report: ${errorText(error)}`);
        return;
      }
      if (!lock.allowed) {
        if (isMounted()) showSnackBar(lock.userMessage ?? 'Please wait before submitting again.');
        return;
      }
      if (!isMounted() || running.current) {
        limiter.release();
        return;
      }
      running.current = true;
      // The on-screen keyboard closes when the text field lets go of focus; focus itself stays on the page.
      const typing = document.activeElement;
      if (typing instanceof HTMLTextAreaElement || typing instanceof HTMLInputElement) typing.blur();
      setSubmitting(true);
      const sent = draft.current;
      const outgoing = sent.photos.map((photo) => ({ ...photo }));
      const remember = (submission: SubmissionState) => {
        draft.current = {
          ...draft.current,
          submission,
          photos: draft.current.photos.map((photo) => {
            const match = outgoing.find((o) => o.file === photo.file);
            return match ? { ...photo, objectPath: match.objectPath, url: match.url } : photo;
          }),
        };
        return drafts.save(user.uid, draft.current);
      };
      try {
        await reports.submit(user, { message: sent.message.trim(), photos: outgoing, location: sent.location }, sent.submission, {
          onKeyChosen: remember,
          onReportCreated: remember,
          onPhotoChanged: (_index, _photo, submission) => remember(submission),
          onProgress: (position, total, sent) => {
            if (!isMounted()) return;
            setProgress(`Uploading photo ${position} of ${total}…`);
            const within = sent && sent.of > 0 ? Math.min(sent.bytes / sent.of, 1) : 0;
            setUploaded((position - 1 + within) / total);
          },
        });
        // The sent report must not come back as a draft, whether or not the page is still open.
        await drafts.clear(user.uid, draft.current).catch(() => undefined);
        draft.current = emptyDraft();
        if (isMounted()) {
          setMessageState('');
          setPhotos([]);
          setLocationState(null);
          setMessageError(null);
          showSnackBar('Report submitted successfully.');
        }
      } catch (error) {
        if (isMounted()) {
          setPhotos(draft.current.photos);
          const text = submitFailureText(error);
          showSnackBar(text, text === noConnectionText ? { action: { text: 'Send when online', handler: sendWhenOnline } } : {});
        }
      } finally {
        running.current = false;
        if (isMounted()) {
          setSubmitting(false);
          setProgress(null);
          setUploaded(null);
        }
        limiter.release();
      }
    })();
  }, [accounts, drafts, isMounted, limiter, reports, sendWhenOnline, showSnackBar]);

  return {
    message,
    setMessage,
    messageError,
    photos,
    pickPhoto,
    removePhoto,
    location,
    locating,
    addLocation,
    moveLocation,
    removeLocation,
    submitting,
    progress,
    uploaded,
    submit,
  };
}
