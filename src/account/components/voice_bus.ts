// App bus events between the voice album screens, their text edit pages and the recorder.
export {};

declare module '@/shared/bus' {
  interface BusEvents {
    saveAlbumTitle: { title: string; h_album_id: string | number };
    saveAlbumTitleSuccess: undefined;
    saveIntro: { intro: string };
    saveIntroSuccess: undefined;
    saveTitle: { title: string; h_audio_id: string | number };
    saveTitleSuccess: undefined;
    /** the voice signature recorder's result, shown by the space page */
    showToast: string;
  }
}
