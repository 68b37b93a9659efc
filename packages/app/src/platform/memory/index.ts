// In-memory adapters of the platform ports, for tests and the demo.
export { MemoryAssetBundle } from './memory-asset-bundle';
export { MemoryAudioPlayer } from './memory-audio-player';
export type { AudioPlay } from './memory-audio-player';
export { MemoryForegroundService } from './memory-foreground-service';
export { MemoryGoogleSignIn } from './memory-google-sign-in';
export { MemoryPreferenceStore } from './memory-preference-store';
export { MemorySms } from './memory-sms';
export { ScriptedMicrophonePermission } from './scripted-microphone-permission';
export { ScriptedSpeechRecogniser } from './scripted-speech-recogniser';
export type { ScriptedListen } from './scripted-speech-recogniser';
export { MemoryUrlOpener } from './memory-url-opener';
export { MemoryRecordingStore } from './memory-recording-store';
export { MemoryNotifications } from './memory-notifications';
export { MemoryMailRelay } from './memory-mail-relay';
