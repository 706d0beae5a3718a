import type { PrintJob } from '../printing/job';

/** Persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface SoundHandle {
  release(): void;
}

/** Plays a short sound from an address. */
export interface SoundPlayer {
  play(url: string): SoundHandle;
}

export interface Vibrator {
  vibrate(pattern?: number | number[]): void;
}

export type NoticeName = 'refreshed';

/** An in-process notice that one screen raises and another takes. */
export interface Notices {
  emit(name: NoticeName): void;
  on(name: NoticeName, listener: () => void): () => void;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface CameraPermission {
  get(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

/** The receipt printer; every method rejects with the service's own message on failure. */
export interface PrinterService {
  init(): Promise<void>;
  checkPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  print(job: PrintJob): Promise<void>;
}

/** The part of a Socket.IO client socket that screens use. */
export interface ChannelSocket {
  on(event: string, listener: (...args: unknown[]) => void): void;
  emit(event: string, ...args: unknown[]): void;
  disconnect(): void;
}

export interface ChannelFactory {
  connect(url: string, auth: { token: string }): ChannelSocket;
}

export interface Services {
  store: KeyValueStore;
  sound: SoundPlayer;
  vibration: Vibrator;
  notices: Notices;
  camera: CameraPermission;
  printer: PrinterService;
  channel: ChannelFactory;
}
