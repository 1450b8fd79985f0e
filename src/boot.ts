import { run } from './main';

// The app page's entry; browser-test harness pages import `run` and start the app themselves.
void run();
