// Sign-in page.
import { startSignInPage } from '../start_sign_in.ts';

startSignInPage();
