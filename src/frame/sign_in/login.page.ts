// Sign-in page.
import { startSignInPage } from '../../app/start_sign_in.ts';

startSignInPage();
