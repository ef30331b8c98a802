export { fakeDevice, MapStore, RecordingDialogs, type ShownDialog } from './fakePlatform';
export { FAKE_CLIENT_ID } from './testApp';
