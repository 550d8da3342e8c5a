// Text-to-speech as the drill screen uses it: prepared when the screen is set up and stopped when it goes.
// The app speaks nothing yet; preparing early keeps the engine's voice list loaded for when it does.
// No operation throws: a browser without speech synthesis gives an engine that has no voices and does nothing.

export interface SpeechVoiceInfo {
  readonly name: string
  readonly lang: string
}

export interface TextToSpeech {
  /** Calls back once the engine's voices are known (at once when they are); returns the cancel. */
  onInitialized(callback: () => void): () => void
  /** The engine's name, or none where the platform names none. */
  getDefaultEngine(): Promise<string | undefined>
  getDefaultVoice(): Promise<SpeechVoiceInfo | undefined>
  /** Ends any utterance. */
  stop(): void
}

type Synthesis = Pick<SpeechSynthesis, 'getVoices' | 'cancel' | 'addEventListener' | 'removeEventListener'>

export function browserTextToSpeech(
  synthesis: Synthesis | undefined = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis,
): TextToSpeech {
  const voices = () => synthesis?.getVoices() ?? []
  return {
    onInitialized(callback) {
      if (!synthesis) return () => {}
      if (voices().length > 0) {
        queueMicrotask(callback)
        return () => {}
      }
      const listener = () => callback()
      synthesis.addEventListener('voiceschanged', listener, { once: true })
      return () => synthesis.removeEventListener('voiceschanged', listener)
    },
    getDefaultEngine: async () => (synthesis ? 'speechSynthesis' : undefined),
    getDefaultVoice: async () => {
      const voice = voices().find((v) => v.default) ?? voices()[0]
      return voice ? { name: voice.name, lang: voice.lang } : undefined
    },
    stop: () => synthesis?.cancel(),
  }
}
