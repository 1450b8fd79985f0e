import { answerSheetRequest, type SheetRequest } from './sheet_messages';

// Reads one picked file off the page's thread, so that a huge or hostile file costs this worker
// its time and memory, never the app's.

addEventListener('message', (event: MessageEvent<SheetRequest>) => {
  void answerSheetRequest(event.data).then((reply) => postMessage(reply));
});
