/**
 * The view (student or staff) chosen on the landing page's first drawing, which the navigator
 * replaces at start-up (see KorStudentApp): the navigator's landing page opens in it, so a choice
 * made before the navigator came is not undone by its arrival. Taken once; afterwards the page
 * opens in the student view, as it always does.
 */
let chosen = false;

export const startupLandingView = {
  choose(staffView: boolean): void {
    chosen = staffView;
  },
  take(): boolean {
    const staffView = chosen;
    chosen = false;
    return staffView;
  },
};
