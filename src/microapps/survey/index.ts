// Survey mode: the inactivity countdown, the still-there prompt and the thank-you view.
export { SurveyCountdown, seconds, SURVEY_TICK_MS } from './surveyCountdown';
export { StillThereModal } from './StillThereModal';
export { SubmitThankYouScreen } from './SubmitThankYouScreen';
