export interface PullCaptionConfig {
  contentdown?: { caption: string }
  contentover?: { caption: string }
  contentrefresh?: { caption: string }
  height?: string
}

export function pullCaptions(cfg: PullCaptionConfig | undefined) {
  return {
    pulling: cfg?.contentdown?.caption ?? '',
    loosing: cfg?.contentover?.caption ?? '',
    loading: cfg?.contentrefresh?.caption ?? '',
    height: parseInt(cfg?.height ?? '50', 10) || 50,
  }
}
