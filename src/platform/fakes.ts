import type { PrintJob } from '../printing/job';
import { createNotices } from './notices';
import type { ChannelSocket, PermissionStatus, Services } from './types';

/** A socket that tests drive: `serverEmit` delivers an event as if the server had sent it. */
export class FakeSocket implements ChannelSocket {
  readonly url: string;
  readonly auth: { token: string };
  readonly sent: { event: string; args: unknown[] }[] = [];
  connected = false;
  disconnected = false;
  private listeners = new Map<string, ((...args: unknown[]) => void)[]>();

  constructor(url: string, auth: { token: string }) {
    this.url = url;
    this.auth = auth;
  }

  on(event: string, listener: (...args: unknown[]) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  emit(event: string, ...args: unknown[]): void {
    this.sent.push({ event, args });
  }

  disconnect(): void {
    this.connected = false;
    this.disconnected = true;
  }

  serverEmit(event: string, ...args: unknown[]): void {
    if (event === 'connect') this.connected = true;
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

export interface FakeServices extends Services {
  storeData: Map<string, string>;
  /** Makes every store call reject, like a broken storage. */
  storeFails: { value: boolean };
  played: string[];
  released: number;
  vibrations: (number | number[] | undefined)[];
  printed: PrintJob[];
  printFailure: { message: string | null };
  printerPermission: { value: boolean };
  cameraStatus: { value: PermissionStatus; onRequest: PermissionStatus };
  sockets: FakeSocket[];
}

/** In-memory services that record every call. */
export function createFakeServices(initialStore: Record<string, string> = {}): FakeServices {
  const storeData = new Map(Object.entries(initialStore));
  const storeFails = { value: false };
  const fake: FakeServices = {
    storeData,
    storeFails,
    played: [],
    released: 0,
    vibrations: [],
    printed: [],
    printFailure: { message: null },
    printerPermission: { value: true },
    cameraStatus: { value: 'undetermined', onRequest: 'granted' },
    sockets: [],
    store: {
      async getItem(key) {
        if (storeFails.value) throw new Error('storage failure');
        return storeData.get(key) ?? null;
      },
      async setItem(key, value) {
        if (storeFails.value) throw new Error('storage failure');
        storeData.set(key, value);
      },
    },
    sound: {
      play(url) {
        fake.played.push(url);
        return { release: () => void (fake.released += 1) };
      },
    },
    vibration: { vibrate: (pattern) => void fake.vibrations.push(pattern) },
    notices: createNotices(),
    camera: {
      get: async () => fake.cameraStatus.value,
      request: async () => {
        fake.cameraStatus.value = fake.cameraStatus.onRequest;
        return fake.cameraStatus.value;
      },
    },
    printer: {
      init: async () => undefined,
      checkPermission: async () => fake.printerPermission.value,
      requestPermission: async () => fake.printerPermission.value,
      print: async (job) => {
        if (fake.printFailure.message !== null) throw new Error(fake.printFailure.message);
        fake.printed.push(job);
      },
    },
    channel: {
      connect(url, auth) {
        const socket = new FakeSocket(url, auth);
        fake.sockets.push(socket);
        return socket;
      },
    },
  };
  return fake;
}
