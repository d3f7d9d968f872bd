/*
 * Holds the state of the identity verification form and the actions that load it, attach photos
 * and submit it. On opening, the saved request is read and copied into the fields, and photos kept
 * from an earlier camera session are merged in. Submitting checks the fields first, then sends the
 * request with its photos, then reads the status again so that the form shows what was stored. The
 * state lives in one object, and writes to it are skipped once the page has unmounted, because the
 * work may finish after the user has left.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useAppServices } from '../../app/services';
import { useMounted } from '../../components/use_mounted';
import { useSnackBar } from '../../hooks/use_snack_bar';
import { errorText } from '../../lib/errors';
import { debugLog } from '../../lib/log';
import type { VerificationRequest } from '../../models/identity_verification';
import type { ImageSource, PickedImage } from '../../platform/image_picker';
import { isNetworkError } from '../../lib/errors';
import type { IdentityPhotoSlot } from '../../services/identity_upload_service';
import { PickedPhotoService } from '../../services/picked_photo_service';
import { VerificationRequestService } from '../../services/verification_request_service';
import { DEFAULT_ID_TYPE, fullNameError, idNumberError } from './verification_rules';

/** The page's network test: no answer, a time-out, or the platform's own texts for it. */
export function isVerificationNetworkError(error: unknown): boolean {
  // The text match catches failures that isNetworkError does not recognise but whose message names
  // a socket or host lookup problem; it is case-sensitive.
  const text = errorText(error);
  return isNetworkError(error) || text.includes('SocketException') || text.includes('Failed host lookup');
}

export interface VerificationFormState {
  loading: boolean;
  request: VerificationRequest | null;
  fullName: string;
  idNumber: string;
  idType: string;
  dateOfBirth: string | null;
  photos: Partial<Record<IdentityPhotoSlot, PickedImage>>;
  errors: { fullName: string | null; idNumber: string | null };
  submitting: boolean;
  uploading: boolean;
}

export function useVerificationForm() {
  const { backend, accounts, devices, clock } = useAppServices();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  // Must keep its identity between renders: fetchStatus depends on it and the opening effect
  // depends on fetchStatus, so a new service on each render would start a new load after every
  // state change.
  const requests = useMemo(() => new VerificationRequestService(backend, accounts, clock), [backend, accounts, clock]);
  const picker = useMemo(
    () => new PickedPhotoService(devices.preferences, devices.photoFiles, devices.imagePicker),
    [devices],
  );
  const [state, setState] = useState<VerificationFormState>({
    loading: accounts.currentUser !== null,
    request: null,
    fullName: '',
    idNumber: '',
    idType: DEFAULT_ID_TYPE,
    dateOfBirth: null,
    photos: {},
    errors: { fullName: null, idNumber: null },
    submitting: false,
    uploading: false,
  });
  const update = useCallback(
    (change: Partial<VerificationFormState>) => {
      // Merges into the latest state, not the rendered one, so a photo or field changed during an
      // await survives. Nested objects are replaced whole: a change to errors must carry both
      // entries.
      if (isMounted()) setState((previous) => ({ ...previous, ...change }));
    },
    [isMounted],
  );

  // The read itself touches no state, so the first load can run straight from the opening effect.
  const fetchStatus = useCallback(async (): Promise<((p: VerificationFormState) => VerificationFormState) | null> => {
    const user = accounts.currentUser;
    if (!user) return null;
    try {
      const request = await requests.load(user.uid);
      // A stored request overwrites the text fields, the ID type and the date; with no request,
      // whatever the user has typed stays. Photos are untouched either way.
      return (previous) => ({
        ...previous,
        loading: false,
        request,
        ...(request
          ? { fullName: request.fullName, idNumber: request.idNumber, idType: request.idType, dateOfBirth: request.dateOfBirth }
          : {}),
      });
    } catch (error) {
      debugLog('Error loading verification status: ', error);
      if (isMounted()) {
        showSnackBar(isVerificationNetworkError(error) ? 'No Internet Connection' : `Error loading verification: ${errorText(error)}`);
      }
      // Ends the loading state but keeps the earlier request and fields, so a failed reload loses
      // no input.
      return (previous) => ({ ...previous, loading: false });
    }
  }, [accounts, isMounted, requests, showSnackBar]);

  const apply = useCallback(
    (change: ((p: VerificationFormState) => VerificationFormState) | null) => {
      if (change && isMounted()) setState(change);
    },
    [isMounted],
  );

  const loadStatus = useCallback(async () => {
    if (!accounts.currentUser) return;
    update({ loading: true });
    apply(await fetchStatus());
  }, [accounts, apply, fetchStatus, update]);

  useEffect(() => {
    void fetchStatus().then(apply);
    // Photos the system delivered after ending the app while the camera was open.
    void picker
      .takeIdentityPhotos(accounts.currentUser?.uid ?? null)
      .then((photos) => {
        // A delivered photo replaces one already in the same slot; the other slots keep theirs.
        if (Object.keys(photos).length > 0 && isMounted()) setState((p) => ({ ...p, photos: { ...p.photos, ...photos } }));
      })
      .catch(() => undefined);
  }, [accounts, apply, fetchStatus, isMounted, picker]);

  const pickImage = useCallback(
    async (slot: IdentityPhotoSlot, source: ImageSource) => {
      try {
        // The key differs for each slot, for example identity_front, and goes along with the
        // user's id, or null when signed out.
        const image = await picker.pick(`identity_${slot}`, accounts.currentUser?.uid ?? null, {
          source,
          maxWidth: 1024,
          maxHeight: 1024,
          quality: 80,
        });
        // No image leaves the slot's earlier photo in place.
        if (image && isMounted()) setState((p) => ({ ...p, photos: { ...p.photos, [slot]: image } }));
      } catch (error) {
        debugLog('Error picking image: ', error);
        if (isMounted()) showSnackBar(`Error picking image: ${errorText(error)}`);
      }
    },
    [accounts, isMounted, picker, showSnackBar],
  );

  const submit = useCallback(
    async (current: VerificationFormState) => {
      // Ignores a tap while the given state shows a submission or upload in progress.
      if (current.submitting || current.uploading) return;
      const errors = { fullName: fullNameError(current.fullName), idNumber: idNumberError(current.idNumber) };
      // Written even when both are null, which clears messages left from an earlier attempt.
      update({ errors });
      if (errors.fullName !== null || errors.idNumber !== null) return;
      // The errors object has no entry for the date, so a missing one is announced in the snack
      // bar.
      if (current.dateOfBirth === null) {
        showSnackBar('Please select your date of birth');
        return;
      }
      const user = accounts.currentUser;
      if (!user) {
        showSnackBar('Please sign in first');
        return;
      }
      update({ submitting: true });
      try {
        // A photo failure comes back as photoError instead of being thrown, so the warning is
        // followed by the success message and the reload. The callback turns on uploading while
        // submitting stays true.
        const { photoError } = await requests.submit(
          user,
          { fullName: current.fullName, idType: current.idType, idNumber: current.idNumber, dateOfBirth: current.dateOfBirth },
          current.request,
          current.photos,
          () => update({ uploading: true }),
        );
        update({ uploading: false });
        if (photoError !== null && isMounted()) {
          showSnackBar(
            isVerificationNetworkError(photoError)
              ? 'No Internet Connection'
              : `Warning: Photo upload failed: ${errorText(photoError)}`,
          );
        }
        if (isMounted()) {
          showSnackBar('Verification submitted! Your identity will be verified shortly.', { tone: 'success' });
          // Awaited inside the try, so submitting stays true until the reload has finished.
          await loadStatus();
        }
      } catch (error) {
        debugLog('Error submitting verification: ', error);
        if (isMounted()) {
          showSnackBar(
            isVerificationNetworkError(error) ? 'No Internet Connection' : `Error submitting verification: ${errorText(error)}`,
          );
        }
      } finally {
        // Runs after success and failure alike; without it an error thrown during the upload would
        // leave the form blocked by the check at the top.
        update({ submitting: false, uploading: false });
      }
    },
    [accounts, isMounted, loadStatus, requests, showSnackBar, update],
  );

  return { state, update, pickImage, submit: () => submit(state) };
}
