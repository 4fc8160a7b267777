/** What a start is slowed down by, set through the DevTools protocol. */
export interface Throttling {
  /** Shown in the tables' titles. */
  readonly summary: string;
  /** Absent: the network as fast as the loopback, as for files read from the phone itself. */
  readonly network?: {
    readonly offline: false;
    /** Added to every request, as DevTools' presets do. */
    readonly latency: number;
    readonly downloadThroughput: number;
    readonly uploadThroughput: number;
  };
  readonly cpuSlowdown: number;
}

const KBIT_400 = (400 * 1000) / 8;

/** The bench's first mobile link: Slow 3G's bandwidth with a 400 ms round trip. */
export const SLOW_MOBILE: Throttling = {
  summary: '4x CPU slowdown, 400 kbit/s, 400 ms latency',
  network: {
    offline: false,
    latency: 400,
    downloadThroughput: KBIT_400,
    uploadThroughput: KBIT_400,
  },
  cpuSlowdown: 4,
};

/**
 * DevTools' own "Slow 3G" preset: 400 kbit/s each way and 2,000 ms latency (a 400 ms round trip
 * times the 5 DevTools applies, since it delays whole requests rather than packets).
 */
export const SLOW_3G: Throttling = {
  summary: '4x CPU slowdown, DevTools\' "Slow 3G": 400 kbit/s, 2000 ms latency',
  network: {
    offline: false,
    latency: 2000,
    downloadThroughput: KBIT_400,
    uploadThroughput: KBIT_400,
  },
  cpuSlowdown: 4,
};

/** A start in the native shell, which reads the app from the phone: only the CPU is slow. */
export const CPU_ONLY: Throttling = {
  summary: '4x CPU slowdown, network not limited',
  cpuSlowdown: 4,
};
