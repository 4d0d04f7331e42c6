import { AuthUserUpdated } from '../../../blocs/auth/auth_event';
import { AuthAuthenticated, type AuthState } from '../../../blocs/auth/auth_state';
import { ScreenController } from '../../../core/bloc/screen_controller';
import { ApiClient } from '../../../core/services/api_client';
import { ApiException, errorText } from '../../../core/services/api_exception';
import { UserModel } from '../../../data/models/user_model';
import { AuthRepository, type ProfileUpdate } from '../../../data/repositories/auth_repository';
import { AppToast, type ShowToast, ToastType } from '../../widgets/app_toast';
import { encodeGender } from './profile_fields';

export const PROFILE_UPDATED = 'Profile updated';
export const ENTER_YOUR_NAME = 'Please enter your name';

export interface MyAccountSnapshot {
  /** The name field's text, as typed. */
  readonly name: string;
  /** The gender as stored: the server's word, or the label the user picked. */
  readonly gender: string;
  readonly bloodType: string;
  readonly email: string;
  readonly phone: string;
  readonly loading: boolean;
  readonly saving: boolean;
}

export type ProfileRepository = Pick<AuthRepository, 'getProfile' | 'updateProfile'>;

export interface MyAccountOptions {
  /** A repository over a new client for each request. */
  readonly createRepository?: () => ProfileRepository;
  readonly showToast?: ShowToast;
}

/** What the page knows of the session: who is signed in right now, if anyone. */
export interface SessionSource {
  readonly state: AuthState;
  add(event: AuthUserUpdated): void;
}

/**
 * The body of "Save Changes", or null when there is no name to send: a blank name would wipe the
 * stored one while the page reported success. A choice left empty is not sent, so it stays as the
 * server has it; the e-mail address and the phone number are never part of it.
 */
export function _profileUpdate(
  name: string,
  gender: string,
  bloodType: string,
): ProfileUpdate | null {
  const trimmedName = name.trim();
  if (trimmedName === '') return null;
  const update: { name: string; gender?: string; bloodType?: string } = { name: trimmedName };
  if (gender.trim() !== '') update.gender = encodeGender(gender);
  if (bloodType.trim() !== '') update.bloodType = bloodType.trim();
  return update;
}

function fromUser(user: UserModel): Partial<MyAccountSnapshot> {
  return {
    name: user.name,
    email: user.email,
    phone: user.phone,
    gender: user.gender ?? '',
    bloodType: user.bloodType ?? '',
  };
}

/** The profile page: loads the profile, holds the edits, and saves them in one request. */
export class MyAccountController extends ScreenController<MyAccountSnapshot> {
  private readonly _createRepository: () => ProfileRepository;
  private readonly _showToast: ShowToast;

  constructor(
    private readonly _session: SessionSource,
    options: MyAccountOptions = {},
  ) {
    super({
      name: '',
      gender: '',
      bloodType: '',
      email: '',
      phone: '',
      loading: true,
      saving: false,
    });
    this._createRepository =
      options.createRepository ?? (() => new AuthRepository(new ApiClient()));
    this._showToast = options.showToast ?? AppToast.show;
  }

  override start(): void {
    void this._loadProfile();
  }

  setName(name: string): void {
    this.update({ name });
  }

  pickGender(label: string): void {
    this.update({ gender: label });
  }

  pickBloodType(bloodType: string): void {
    this.update({ bloodType });
  }

  /** Fills the page from the server; failing that, from the signed-in user, without a word. */
  async _loadProfile(): Promise<void> {
    let loaded: Partial<MyAccountSnapshot> | null = null;
    try {
      loaded = fromUser(await this._createRepository().getProfile());
    } catch {
      const state = this._session.state;
      if (state instanceof AuthAuthenticated) loaded = fromUser(state.user);
    }
    if (this.isDisposed) return;
    this.update({ ...loaded, loading: false });
  }

  async _saveProfile(): Promise<void> {
    if (this.state.saving || this.state.loading) return;
    const { name, gender, bloodType } = this.state;
    const update = _profileUpdate(name, gender, bloodType);
    if (update === null) {
      this._showToast(ENTER_YOUR_NAME, ToastType.error);
      return;
    }
    this.update({ saving: true });
    try {
      await this._createRepository().updateProfile(update);
      this._publishSaved(update);
      if (this.isDisposed) return;
      this._showToast(PROFILE_UPDATED, ToastType.success);
    } catch (error) {
      if (this.isDisposed) return;
      this._showToast(
        error instanceof ApiException ? error.message : errorText(error),
        ToastType.error,
      );
    }
    this.update({ saving: false });
  }

  // Settings and the drawer show the signed-in user; the saved fields replace its old ones even
  // when the page has been left meanwhile, since the server holds them now.
  private _publishSaved(update: ProfileUpdate): void {
    const state = this._session.state;
    if (!(state instanceof AuthAuthenticated)) return;
    const user = state.user;
    this._session.add(
      new AuthUserUpdated(
        new UserModel({
          id: user.id,
          name: update.name,
          email: user.email,
          phone: user.phone,
          gender: update.gender ?? user.gender,
          bloodType: update.bloodType ?? user.bloodType,
          avatarUrl: user.avatarUrl,
          role: user.role,
        }),
      ),
    );
  }
}
