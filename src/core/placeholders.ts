// Stand-ins for services that are not built yet, so the start-up wiring is complete and in
// order. Each is deleted when its real service lands.

export class PlaceholderPushService {
  forManager = false;

  register(): Promise<void> {
    return Promise.resolve();
  }

  forget(): Promise<void> {
    return Promise.resolve();
  }
}
