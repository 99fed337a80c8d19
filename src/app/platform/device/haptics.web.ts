import { Haptics } from './haptics';

const TONE_HZ = 1400;
const TONE_S = 0.08;

/**
 * A phone browser vibrates; a desktop one (or a phone that ignores vibration) gives a short
 * tone, as a desk scanner does.
 */
export class WebHaptics extends Haptics {
  private audio?: AudioContext;

  async success(): Promise<void> {
    try {
      navigator.vibrate?.(40);
      await this.beep();
    } catch (e) {
      console.log('Success signal failed', e);
    }
  }

  // One context for the whole run: browsers limit how many a page may open. It starts
  // suspended until the page has had a tap, which a scan always follows.
  private async beep(): Promise<void> {
    if (typeof AudioContext === 'undefined') return;
    this.audio ??= new AudioContext();
    const audio = this.audio;
    if (audio.state === 'suspended') await audio.resume();
    const tone = audio.createOscillator();
    const volume = audio.createGain();
    const start = audio.currentTime;
    tone.frequency.value = TONE_HZ;
    volume.gain.setValueAtTime(0.15, start);
    volume.gain.exponentialRampToValueAtTime(0.001, start + TONE_S);
    tone.connect(volume).connect(audio.destination);
    tone.start(start);
    tone.stop(start + TONE_S);
  }
}
