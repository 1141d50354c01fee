import { AudioMetadata, AudioSourceType, AudioTrackConfig } from "../model";

/**
 * The chapters' transliterated names, in chapter order. Five of them (20, 30, 32, 33, 36) carry
 * a soft hyphen (U+00AD) where the others carry "-", as the publisher typed them: keep them so.
 */
export const chapterTitles: readonly string[] = Object.freeze([
  "Al-Fatihah", // 1
  "Al-Baqarah", // 2
  "Ali 'Imran",
  "An-Nisa",
  "Al-Ma'idah",
  "Al-An'am",
  "Al-A'raf",
  "Al-Anfal",
  "At-Tawbah",
  "Yunus",
  "Hud",
  "Yusuf",
  "Ar-Ra'd",
  "Ibrahim",
  "Al-Hijr",
  "An-Nahl",
  "Al-Isra",
  "Al-Kahf", // 18
  "Maryam", // 19
  "Ta\u00ADHa", // 20
  "Al-Anbya",
  "Al-Hajj",
  "Al-Mu'minun",
  "An-Nur",
  "Al-Furqan",
  "Ash-Shu'ara",
  "An-Naml",
  "Al-Qasas",
  "Al-'Ankabut",
  "Ar\u00ADRum", // 30
  "Luqman",
  "As\u00ADSajdah", // 32
  "Al\u00ADAhzab", // 33
  "Saba",
  "Fatir",
  "Ya\u00ADSin", // 36
  "As-Saffat",
  "Sad",
  "Az-Zumar",
  "Ghafir",
  "Fussilat",
  "Ash-Shuraa",
  "Az-Zukhruf",
  "Ad-Dukhan",
  "Al-Jathiyah",
  "Al-Ahqaf",
  "Muhammad",
  "Al-Fath",
  "Al-Hujurat",
  "Qaf",
  "Adh-Dhariyat",
  "At-Tur",
  "An-Najm",
  "Al-Qamar",
  "Ar-Rahman",
  "Al-Waqi'ah",
  "Al-Hadid",
  "Al-Mujadila",
  "Al-Hashr",
  "Al-Mumtahanah",
  "As-Saf",
  "Al-Jumu'ah",
  "Al-Munafiqun",
  "At-Taghabun",
  "At-Talaq",
  "At-Tahrim",
  "Al-Mulk",
  "Al-Qalam",
  "Al-Haqqah",
  "Al-Ma'arij",
  "Nuh",
  "Al-Jinn",
  "Al-Muzzammil",
  "Al-Muddaththir",
  "Al-Qiyamah",
  "Al-Insan",
  "Al-Mursalat",
  "An-Naba",
  "An-Nazi'at",
  "'Abasa",
  "At-Takwir",
  "Al-Infitar",
  "Al-Mutaffifin",
  "Al-Inshiqaq",
  "Al-Buruj",
  "At-Tariq",
  "Al-A'la",
  "Al-Ghashiyah",
  "Al-Fajr",
  "Al-Balad",
  "Ash-Shams",
  "Al-Layl",
  "Ad-Duhaa",
  "Ash-Sharh",
  "At-Tin",
  "Al-'Alaq",
  "Al-Qadr",
  "Al-Bayyinah",
  "Az-Zalzalah",
  "Al-'Adiyat",
  "Al-Qari'ah",
  "At-Takathur",
  "Al-'Asr",
  "Al-Humazah",
  "Al-Fil",
  "Quraysh",
  "Al-Ma'un",
  "Al-Kawthar",
  "Al-Kafirun",
  "An-Nasr",
  "Al-Masad",
  "Al-Ikhlas",
  "Al-Falaq", // 113
  "An-Nas", // 114
]);

/** Track n's address: origin + "/" + folder + "/" + n in three digits + ".mp3". */
export function trackUrl(origin: string, folder: string, n: number): string {
  return `${origin.replace(/\/+$/, "")}/${folder}/${String(n).padStart(3, "0")}.mp3`;
}

/** The 114 network tracks of the recitation, one reciter for all. */
export function buildTracks(origin: string, folder: string, reciter: string): readonly AudioTrackConfig[] {
  return chapterTitles.map(
    (title, i) => new AudioTrackConfig(AudioSourceType.network, trackUrl(origin, folder, i + 1), new AudioMetadata({ title, artist: reciter })),
  );
}

/**
 * Asset tracks named by the address, for preview builds and browser tests: each `audioAsset`
 * value is an asset path, optionally followed by "|" and a title. None when the address names none.
 */
export function assetTracksFromQuery(search: string): readonly AudioTrackConfig[] | undefined {
  const values = new URLSearchParams(search).getAll("audioAsset");
  if (values.length === 0) return undefined;
  return values.map((v) => {
    const bar = v.indexOf("|");
    const path = bar < 0 ? v : v.slice(0, bar);
    const title = bar < 0 ? undefined : v.slice(bar + 1);
    return new AudioTrackConfig(AudioSourceType.assets, path, new AudioMetadata({ title }));
  });
}
