// How the console gets a librarian's attention for a new patron message: the unread count in the
// tab's title, a short tone and, once the browser has allowed it, a desktop notice.
import { titleWithUnread } from './state';

let audio: AudioContext | null = null;

/** Asked on the sign-in click: browsers only ask for permission, and allow sound, after one. */
export function prepareAlerts(): void {
  try {
    audio ??= new AudioContext();
    void audio.resume();
  } catch {
    audio = null;
  }
  if ('Notification' in window && Notification.permission === 'default') {
    void Notification.requestPermission().catch(() => undefined);
  }
}

/** A tone of 0.2 s at 880 Hz, fading out. */
function chime(): void {
  if (!audio) return;
  const tone = audio.createOscillator();
  const gain = audio.createGain();
  const now = audio.currentTime;
  tone.frequency.value = 880;
  gain.gain.setValueAtTime(0.2, now);
  gain.gain.exponentialRampToValueAtTime(0.001, now + 0.2);
  tone.connect(gain).connect(audio.destination);
  tone.start(now);
  tone.stop(now + 0.2);
}

/** Alerts of a new message; the notice brings its conversation up when clicked. */
export function alertNewMessage(title: string, body: string, tag: string, open: () => void): void {
  chime();
  if (!('Notification' in window) || Notification.permission !== 'granted') return;
  try {
    const notice = new Notification(title, { body: body.slice(0, 200), tag });
    notice.onclick = () => {
      window.focus();
      open();
      notice.close();
    };
  } catch (e) {
    console.log('Desktop notice not shown', e);
  }
}

export function showUnreadInTitle(title: string, unread: { count: number; more: boolean }): void {
  document.title = titleWithUnread(title, unread);
}
