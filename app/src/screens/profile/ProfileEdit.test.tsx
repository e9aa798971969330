/*
 * Exercises the profile form from loading to saving: how the record fills it, what is sent, how a
 * photo is picked, and which refusal becomes a toast. openEdit stubs the read and, where given,
 * the update, then draws the screen; save presses SAVE. The cases then look at the fields, the
 * recorded requests and the harness probe that shows whether Profile was opened.
 */
import * as ImagePicker from 'expo-image-picker';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { serverImage } from '../../api/config';
import { ProfileController } from '../../api/ProfileController';
import { stubFetch, type StubAnswer } from '../../testing/fetchStub';
import { renderScreen, sentFields } from '../../testing/screenHarness';
import { ProfileEdit } from './ProfileEdit';

/**
 * `extra` has no field in the form; the photo case uses it to check that unknown parts of the
 * record are carried along to the client.
 */
const USER = {
  id: 4,
  first_name: 'Layla',
  last_name: 'Haddad',
  email: 'l@h.qa',
  phone: '+97455512345',
  dob: '1994-05-12',
  gender: 'Female',
  image: 'uploads/old.png',
  extra: 'kept',
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Without an argument the update route is not stubbed, which suits cases that never reach a valid
 * save. `updates` is a function so that it counts the requests made by the time it is called.
 */
async function openEdit(update?: StubAnswer | (() => StubAnswer)) {
  const stub = stubFetch({
    '/auth/profile': { body: { status: 'success', user: USER } },
    ...(update ? { '/auth/profile/update': update } : {}),
  });
  await renderScreen({ name: 'ProfileEdit', component: ProfileEdit, token: 'tok', targets: ['Profile'] });
  return { ...stub, updates: () => stub.calls.filter((c) => c.url.endsWith('/auth/profile/update')) };
}
const save = () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));

describe('ProfileEdit', () => {
  it('fills the form once from the record, e-mail shown but not editable', async () => {
    const { calls } = await openEdit();
    expect(screen.getByLabelText('First name').props.value).toBe('Layla');
    // The address is visible but locked, and yet it is still sent on saving, as the next case but
    // one checks.
    expect(screen.getByLabelText('Email address').props.editable).toBe(false);
    expect(screen.getByText('1994-05-12')).toBeTruthy();
    // The record says 'Female' while the radio is labelled 'FEMALE', so the stored value has to be
    // matched to the label.
    expect(screen.getByRole('radio', { name: 'FEMALE' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('edit-photo').props.source).toEqual({ uri: serverImage('uploads/old.png') });
    // endsWith keeps '/auth/profile/update' out of this count, so it stands for reads of the
    // record alone: exactly one.
    expect(calls.filter((c) => c.url.endsWith('/auth/profile'))).toHaveLength(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('asks for every text field and sends nothing while one is empty', async () => {
    const { updates } = await openEdit();
    // One emptied field is enough: the others keep their loaded values, so the refusal comes from
    // the phone alone.
    await fireEvent.changeText(screen.getByLabelText('Phone number'), '');
    await save();
    expect(await screen.findByText('Please fill all details')).toBeTruthy();
    expect(updates()).toHaveLength(0);
  });

  it('saves the form with the e-mail unchanged and no photo part, stores the new record and returns with upload', async () => {
    const saved = { ...USER, first_name: 'Mira' };
    const { updates } = await openEdit({
      body: { status: 'success', message: 'Profile updated successfully.', user: saved },
    });
    await fireEvent.changeText(screen.getByLabelText('First name'), 'Mira');
    await fireEvent.press(screen.getByRole('radio', { name: 'MALE' }));
    await save();
    expect(await screen.findByText('Profile updated successfully.')).toBeTruthy();
    // The upload param must arrive with the route; a plain return to Profile would print null.
    expect(await screen.findByText('at Profile {"upload":true}')).toBeTruthy();
    // An exact list, so it also proves that no image part is sent while the photo is untouched,
    // and that the 'MALE' radio is sent as 'Male'.
    expect(sentFields(updates()[0]?.init)).toEqual([
      ['first_name', 'Mira'],
      ['last_name', 'Haddad'],
      ['email', 'l@h.qa'],
      ['phone', '+97455512345'],
      ['dob', '1994-05-12'],
      ['gender', 'Male'],
    ]);
    // Reads the storage itself, since a successful save must also renew the record kept under
    // 'user'.
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? '{}')).toMatchObject({ first_name: 'Mira' });
  });

  it('sends a photo picked from the gallery as the last part, and shows it', async () => {
    // The spy has no replacement, so the real method still runs and sends its request while its
    // argument is recorded.
    const update = jest.spyOn(ProfileController.prototype, 'updateProfile');
    const { updates } = await openEdit({ body: { status: 'success', message: 'ok', user: USER } });
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Choose from Device' }));
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ base64: false, mediaTypes: ['images'] }),
    );
    // The picked file is shown before anything is saved, in place of the server image.
    expect(screen.getByTestId('edit-photo').props.source).toEqual({ uri: 'file:///tmp/photo.jpg' });
    await save();
    await screen.findByText('ok');
    const fields = sentFields(updates()[0]?.init);
    // Only the names are compared here, with image last; the descriptor is checked on the spy's
    // argument below.
    expect(fields.map(([k]) => k)).toEqual(['first_name', 'last_name', 'email', 'phone', 'dob', 'gender', 'image']);
    // jest's FormData cannot hold the descriptor itself: the record handed to the client carries it.
    expect(update.mock.calls[0]?.[0]).toMatchObject({
      extra: 'kept',
      image: { uri: 'file:///tmp/photo.jpg', type: 'image/jpeg', name: 'photo.jpg' },
    });
  });

  it('keeps the photo when the camera is cancelled', async () => {
    // Holds for the next camera call only. A cancelled pick has assets null, so the screen must
    // not read a file from it.
    (ImagePicker.launchCameraAsync as jest.Mock).mockResolvedValueOnce({ canceled: true, assets: null });
    await openEdit();
    await fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Open Camera' }));
    // The chooser closes although nothing was picked, and the old photo stays.
    expect(screen.queryByRole('button', { name: 'Open Camera' })).toBeNull();
    expect(screen.getByTestId('edit-photo').props.source).toEqual({ uri: serverImage('uploads/old.png') });
  });

  // The rows pin the order of precedence: phone, then e-mail, then birth date, whatever the order
  // in the answer. The phone text gets " ," appended, so 'P taken.' becomes 'P taken. ,', while a
  // list of two is joined as 'One.,Two.'. An undefined toast means that an error on another field
  // must stay silent.
  it.each<[string, StubAnswer, string | undefined]>([
    [
      'phone and e-mail: only the phone, with " ,"',
      { body: { status: 'error', errors: { email: ['E taken.'], phone: ['P taken.'] } } },
      'P taken. ,',
    ],
    [
      'e-mail before the birth date',
      { body: { status: 'error', errors: { dob: ['Bad dob.'], email: ['Fixed.'] } } },
      'Fixed.',
    ],
    [
      'the birth date, a list joined by commas',
      { body: { status: 'error', errors: { dob: ['One.', 'Two.'] } } },
      'One.,Two.',
    ],
    [
      'other fields only: no toast',
      {
        status: 413,
        body: { status: 'error', message: 'The image is too large.', errors: { image: ['The image is too large.'] } },
      },
      undefined,
    ],
  ])('a refusal with %s, and the form stays', async (_name, answer, toast) => {
    await openEdit(answer);
    await save();
    // queryByText gives null where findByText would wait and then fail, so it suits the row that
    // expects no toast.
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    else expect(screen.queryByText('The image is too large.')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Anchored at the start and open at the end, so the probe is caught with whatever params it
    // prints.
    expect(screen.queryByText(/^at Profile/)).toBeNull();
    expect(screen.getByLabelText('First name').props.value).toBe('Layla');
  });
});
