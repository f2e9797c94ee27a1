/**
 * @jest-environment node
 *
 * firestore.rules on the emulator, for the requests the app's handles never make (updates,
 * deletes, writes to read-only collections) and for requests with nobody signed in. The refusals
 * that both backends share are in the backend contract.
 */
import { getApp, setLogLevel } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { COLLECTIONS } from '@/services/backend/types';

import { emulatorConfig, emulatorSettings, wipeEmulators, writeAsAdmin } from './emulatorAdmin';
import { createFirebaseBackend, type FirebaseBackend } from './index';

setLogLevel('silent');

let opened = 0;
let backend: FirebaseBackend;
let raw: Firestore;
let uid: string;
let bookingId: string;

const booking = (clientId: string) => ({
  clientId,
  dueDate: new Date('2030-01-02T09:30:00Z'),
  location: '12 Rue Didouche Mourad',
  moreInfo: '',
  createdAt: new Date(),
  updatedAt: new Date(),
  category: 'plumbing',
  status: 'pending',
  totalPrice: '',
  employeeId: '',
});

async function refusal(request: Promise<unknown>): Promise<string> {
  try {
    await request;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
  return 'allowed';
}

beforeEach(async () => {
  await wipeEmulators();
  await writeAsAdmin([
    { collection: COLLECTIONS.categories, id: 'plumbing', fields: { entitle: 'Plumbing' } },
    { collection: COLLECTIONS.banners, id: 'offer-1', fields: { status: 'Active' } },
  ]);
  const appName = `rules-${(opened += 1)}`;
  backend = createFirebaseBackend(emulatorConfig, {
    emulators: emulatorSettings,
    persistence: inMemoryPersistence,
    appName,
  });
  raw = getFirestore(getApp(appName));
  ({ uid } = await backend.auth.createAccount('client@example.com', 'correct-horse-7'));
  bookingId = await backend.db.addDocument(COLLECTIONS.bookings, booking(uid));
});

afterEach(() => backend.close());

describe('a signed-in client', () => {
  it.each([
    ['update', () => updateDoc(doc(raw, 'bookings', bookingId), { status: 'canceled' })],
    ['replace', () => setDoc(doc(raw, 'bookings', bookingId), booking(uid))],
    ['delete', () => deleteDoc(doc(raw, 'bookings', bookingId))],
  ])('cannot %s his own booking', async (_case, write) => {
    expect(await refusal(write())).toBe('permission-denied');
    expect((await getDoc(doc(raw, 'bookings', bookingId))).data()?.status).toBe('pending');
  });

  it('cannot create a booking with fields beyond the booking record', async () => {
    const write = addDoc(collection(raw, 'bookings'), { ...booking(uid), discount: '100%' });
    expect(await refusal(write)).toBe('permission-denied');
  });

  it.each([
    ['add to "catigories"', () => addDoc(collection(raw, 'catigories'), { entitle: 'Fake' })],
    ['change a category', () => updateDoc(doc(raw, 'catigories', 'plumbing'), { entitle: 'X' })],
    ['delete a category', () => deleteDoc(doc(raw, 'catigories', 'plumbing'))],
    ['add to "banner"', () => setDoc(doc(raw, 'banner', 'offer-9'), { status: 'Active' })],
    ['change an offer', () => updateDoc(doc(raw, 'banner', 'offer-1'), { status: 'Inactive' })],
    ['list the profiles', () => getDocs(collection(raw, 'clients'))],
    ['write to another collection', () => setDoc(doc(raw, 'employees', uid), { name: 'me' })],
  ])('cannot %s', async (_case, request) => {
    expect(await refusal(request())).toBe('permission-denied');
  });
});

describe('a request with nobody signed in', () => {
  beforeEach(() => backend.auth.signOut());

  it.each([
    ['a category', () => getDoc(doc(raw, 'catigories', 'plumbing'))],
    ['the offers', () => getDocs(collection(raw, 'banner'))],
    ['a profile', () => getDoc(doc(raw, 'clients', uid))],
    ['a booking', () => getDoc(doc(raw, 'bookings', bookingId))],
    [
      'bookings by client',
      () => getDocs(query(collection(raw, 'bookings'), where('clientId', '==', uid))),
    ],
  ])('cannot read %s', async (_case, read) => {
    expect(await refusal(read())).toBe('permission-denied');
  });

  it('cannot create a booking', async () => {
    expect(await refusal(addDoc(collection(raw, 'bookings'), booking(uid)))).toBe(
      'permission-denied',
    );
  });
});
