/*
 * Adapts the browser's speech synthesis to the SpeechEngine interface, handing out plain voice
 * records in place of the platform's voice objects. A record obtained from voices leads speak back
 * to its platform voice, and an utterance that finishes or fails reports through the same onEnd.
 */
import type { SpeechEngine, SpeechVoice } from '../speech.ts';

/** The Web Speech API's synthesis, or null where the browser has none. */
export function createWebSpeech(
  win: { speechSynthesis?: SpeechSynthesis; SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance } = window,
): SpeechEngine | null {
  const synthesis = win.speechSynthesis;
  const Utterance = win.SpeechSynthesisUtterance;
  if (!synthesis || !Utterance) return null;
  // The platform's own voice objects, which an utterance needs, by the plain records handed out.
  const own = new WeakMap<SpeechVoice, SpeechSynthesisVoice>();
  return {
    voices() {
      return synthesis.getVoices().map((voice) => {
        const record: SpeechVoice = { name: voice.name, lang: voice.lang, default: voice.default };
        own.set(record, voice);
        return record;
      });
    },
    onVoicesChanged(listener) {
      synthesis.addEventListener('voiceschanged', listener);
      return () => synthesis.removeEventListener('voiceschanged', listener);
    },
    speak(text, voice, onEnd) {
      const utterance = new Utterance(text);
      // The map is keyed by identity, so a copied or stored record is not found in it and its
      // voice is looked up by name. Without a match the utterance carries only the language.
      const platformVoice = own.get(voice) ?? synthesis.getVoices().find((candidate) => candidate.name === voice.name);
      if (platformVoice) utterance.voice = platformVoice;
      utterance.lang = voice.lang;
      // Both events lead to end; the flag keeps onEnd to one call per utterance.
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        onEnd();
      };
      utterance.addEventListener('end', end);
      utterance.addEventListener('error', end);
      synthesis.speak(utterance);
    },
    cancel() {
      synthesis.cancel();
    },
    unlock() {
      synthesis.speak(new Utterance(''));
    },
  };
}
