import type { DocumentSnapshot, Firestore } from '../../platform';
import { ViewState } from '../viewState';
import { readCourierProfile, type CourierProfile } from './courierProfile';

/** What the shell hands the tab on every build. */
export interface ProfileScreenInputs {
  readonly courierId: string;
  readonly firestore: Firestore;
}

export type ProfileContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'profile'; readonly profile: CourierProfile };

const LOADING: ProfileContent = { kind: 'loading' };
const NOT_FOUND: ProfileContent = { kind: 'notFound' };

// An id that is empty or holds a slash would name no courier document, or another document altogether.
const isCourierId = (courierId: string): boolean => courierId !== '' && !courierId.includes('/');

function contentOf(snapshot: DocumentSnapshot): ProfileContent {
  return snapshot.exists ? { kind: 'profile', profile: readCourierProfile(snapshot.data()) } : NOT_FOUND;
}

/** The profile tab: the courier document, live; every snapshot redraws it. */
export class ProfileScreenState extends ViewState {
  _content: ProfileContent = LOADING;
  private _endStream: (() => void) | null = null;

  constructor(private _inputs: ProfileScreenInputs) {
    super();
  }

  get courierId(): string {
    return this._inputs.courierId;
  }

  override initState(): void {
    this._listenToCourier();
    this.setState();
  }

  /** Another courier or store means a new stream, and the spinner until its first snapshot. */
  updateInputs(next: ProfileScreenInputs): void {
    if (next.courierId === this._inputs.courierId && next.firestore === this._inputs.firestore) return;
    this._inputs = next;
    if (!this.mounted) return;
    this._listenToCourier();
    this.setState();
  }

  private _listenToCourier(): void {
    this._endStream?.();
    this._endStream = null;
    const { courierId, firestore } = this._inputs;
    if (!isCourierId(courierId)) {
      this._content = NOT_FOUND;
      return;
    }
    this._content = LOADING;
    // A failed stream is done for good: the tab stays on "not found" until it is built anew.
    this._endStream = this.own(
      firestore
        .collection('couriers')
        .doc(courierId)
        .onSnapshot(
          (snapshot) =>
            this.setState(() => {
              this._content = contentOf(snapshot);
            }),
          () =>
            this.setState(() => {
              this._content = NOT_FOUND;
            }),
        ),
    );
  }
}
