// The dialogs shown on the page, for journeys and DOM unit tests to read and answer.
import { answerDialog, openDialogs } from '../../src/platform/dialogs.ts';

(window as unknown as Record<string, unknown>).__mnDialogs = { list: openDialogs, answer: answerDialog };
