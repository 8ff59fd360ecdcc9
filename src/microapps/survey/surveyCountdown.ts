// The kiosk survey's inactivity countdown: restarted by every answer, it opens the still-there prompt or
// submits on the N-th one-second tick after the latest restart.

export const SURVEY_TICK_MS = 1000;

/** A setting read as a number of seconds: absent, empty or not a number counts as 0. */
export function seconds(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export interface CountdownSettings {
  surveyAreYouStillThereTime?: unknown;
  surveyTimer?: unknown;
}

export interface CountdownActions {
  /** The still-there time ran out: show the prompt. */
  prompt(): void;
  /** No still-there time: the survey time ran out. */
  submit(): void;
}

export class SurveyCountdown {
  /** Seconds left; -1 when no countdown runs. */
  timeLeft = -1;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly settings: () => CountdownSettings | undefined,
    private readonly actions: CountdownActions,
  ) {}

  get running(): boolean {
    return this.ticker !== null;
  }

  /** Restarts the countdown; a running ticker keeps its rhythm with the new time. */
  update(): void {
    const s = this.settings() ?? {};
    const stillThere = seconds(s.surveyAreYouStillThereTime);
    const timer = seconds(s.surveyTimer);
    if (stillThere > 0) this.timeLeft = stillThere;
    else if (timer > 0) this.timeLeft = timer;
    else return;
    if (this.ticker === null) this.start();
  }

  start(): void {
    if (this.ticker !== null) return;
    this.ticker = setInterval(() => this.tick(), SURVEY_TICK_MS);
  }

  cancel(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.timeLeft = -1;
  }

  private tick(): void {
    const next = this.timeLeft - 1;
    if (next > 0) {
      this.timeLeft = next;
      return;
    }
    this.cancel();
    if (seconds(this.settings()?.surveyAreYouStillThereTime) > 0) this.actions.prompt();
    else this.actions.submit();
  }
}
