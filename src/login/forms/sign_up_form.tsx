import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { Locations } from '../../home/model/locations';
import { useBloc, useBlocListener } from '../../platform/bloc';
import { useNavigator, useRoute, useWillPop } from '../../platform/navigation';
import { CuitValidator } from '../../utils/cuit_validator';
import { showFlash, useTextController, useTimeout, type FlashKind } from '../../widgets';
import { AuthBloc } from '../bloc/auth_bloc';
import { useLoadAppData } from './load_app_data';
import { SignUpEvent } from '../bloc/auth_event';
import { AuthenticationStatus, type AuthState } from '../bloc/auth_state';
import { AccountStep } from './signup/account_step';
import { CompanyStep } from './signup/company_step';
import { isSignUpPasswordStrong, passwordPairError } from './signup/password_rules';
import { PersonalStep } from './signup/personal_step';
import { buildSignUpUser } from './signup/sign_up_data';
import { mapSignUpErrors, type SignUpField, type SignUpFieldErrors, type WizardStep } from './signup/signup_errors';
import { validateEmail, validateLocality, validateProvince, validateShortText } from './signup/signup_validators';

const HOME_DELAY_MS = 1000;
// The wizard reacts to its registration's outcome, not to a later state that leaves that status set.
const onStatusChange = { listenWhen: (previous: AuthState, next: AuthState) => previous.status !== next.status };

/** Page 1 of the login screen: the three-step registration of a user and, optionally, its company. */
export function SignUpForm({ goToTabNumber }: { goToTabNumber: (n: number) => void }) {
  const _authBloc = useBloc(AuthBloc);
  const _loadAppData = useLoadAppData();
  const navigator = useNavigator();
  const route = useRoute();
  const homeTimer = useTimeout();

  const name = useTextController();
  const lastName = useTextController();
  const email = useTextController();
  const phone = useTextController();
  const username = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const fiscalName = useTextController();
  const otherCharacter = useTextController();
  const fiscalNumber = useTextController();
  const fiscalAddress = useTextController();

  const [step, setStep] = useState<WizardStep>(1);
  const [birthDate, setBirthDate] = useState(() => new Date());
  const [province, setProvince] = useState<string>();
  const [locality, setLocality] = useState<Locations>();
  const [character, setCharacter] = useState<string>();
  const [errors, setErrors] = useState<SignUpFieldErrors>({});
  const [loading, setLoading] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const loadingRef = useRef(false);
  const lookingUpRef = useRef(false);
  const returnStep = useRef<WizardStep>(3);
  // Set while this wizard's own registration is on its way, so states caused by other events pass by.
  const awaitingSignUp = useRef(false);
  const registered = useRef(false);

  const showLoginPage = useEffectEvent(() => goToTabNumber(0));
  const mounted = useRef(false);
  // Discarding the wizard shows the login page. StrictMode's trial unmount is followed at once by a
  // new mount, so the call waits for the end of the turn and is dropped when the wizard is back.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => !mounted.current && showLoginPage());
    };
  }, []);

  const _showFlush = (kind: FlashKind, title: string, message: string) => {
    showFlash({ kind, title, message });
  };

  /** Stores a validator's message as the field's error text and returns it. */
  const check = (field: SignUpField, message: string | undefined) => {
    setErrors((e) => ({ ...e, [field]: message }));
    return message;
  };
  const _validatePasswords = () => check('password', passwordPairError(password.text, confirmation.text, isSignUpPasswordStrong));

  // The local check of each text field; fields without one only show the server's messages.
  const localChecks: Partial<Record<SignUpField, () => string | undefined>> = {
    name: () => validateShortText(name.text),
    email: () => validateEmail(email.text),
    phone: () => validateShortText(phone.text),
    username: () => validateShortText(username.text),
  };
  /** A shown message is checked again when its field changes, so a corrected field loses it at once. */
  const _onEdited = (field: SignUpField) => setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: localChecks[field]?.() }));

  const goToForm2 = () => {
    const results = [
      check('name', validateShortText(name.text)),
      check('email', validateEmail(email.text)),
      check('phone', validateShortText(phone.text)),
      check('province', validateProvince(province)),
      check('location', validateLocality(locality)),
    ];
    if (results.every((r) => r === undefined)) setStep(2);
  };

  const goToForm3 = () => {
    const results = [check('username', validateShortText(username.text)), _validatePasswords()];
    if (results.every((r) => r === undefined)) setStep(3);
    else if (!isSignUpPasswordStrong(password.text)) {
      _showFlush('error', 'Error', 'La Contraseña debe tener al menos 8 caracteres, un número y un caracter especial.');
    }
  };

  // Once registered, the home screen is on its way: the wizard stays until it covers the login screen.
  const _cancel = () => {
    if (!registered.current) goToTabNumber(0);
  };
  const _returnToStep_1 = () => {
    check('password', undefined);
    setStep(1);
  };

  useWillPop(() => {
    if (step === 1) _cancel();
    else if (step === 2) _returnToStep_1();
    else setStep(2);
    return false;
  });

  const _requestCUITData = async () => {
    const cuit = fiscalNumber.text;
    if (cuit === '' || lookingUpRef.current) return;
    lookingUpRef.current = true;
    setLookingUp(true);
    const data = await CuitValidator.validateCUIT(cuit);
    lookingUpRef.current = false;
    setLookingUp(false);
    if (!data) {
      _showFlush('warning', 'Advertencia', 'El CUIT no pudo ser validado');
      return;
    }
    fiscalName.setText(data.razonSocial ?? data.fullName);
    fiscalAddress.setText(data.address);
  };

  const _signUpUser = () => {
    // Once registered, the home screen is on its way: a further press would only be refused.
    if (loadingRef.current || registered.current) return;
    awaitingSignUp.current = true;
    const user = buildSignUpUser({
      name: name.text,
      lastName: lastName.text,
      birthDate,
      email: email.text,
      phone: phone.text,
      province,
      location: locality?.name,
      username: username.text,
      password: password.text,
      fiscalName: fiscalName.text,
      fiscalNumber: fiscalNumber.text,
      fiscalAddress: fiscalAddress.text,
      character,
      otherCharacter: otherCharacter.text,
    });
    void _authBloc.add(new SignUpEvent(user));
  };

  const _successfulUserCreation = () => {
    _showFlush('success', 'Exito', 'Usuario creado exitosamente');
    _loadAppData();
    // Nothing opens once the wizard is gone or another screen covers the login screen.
    homeTimer.start(HOME_DELAY_MS, () => {
      if (navigator.top?.key === route.key) void navigator.pushNamed('HomeUi');
    });
  };

  useBlocListener(
    _authBloc,
    (state: AuthState) => {
      loadingRef.current = state.status === AuthenticationStatus.loading;
      setLoading(loadingRef.current);
      if (!awaitingSignUp.current) return;
      if (state.status === AuthenticationStatus.authenticated) {
        awaitingSignUp.current = false;
        registered.current = true;
        _successfulUserCreation();
      } else if (state.status === AuthenticationStatus.failure) {
        awaitingSignUp.current = false;
        const { fields, step: target } = mapSignUpErrors(state.errors, returnStep.current);
        returnStep.current = target;
        setErrors((e) => ({ ...e, ...fields }));
        _showFlush('error', 'Error', 'Hubo un error en el registro, revise sus campos, inclusive en las páginas anteriores.');
        setStep(target);
      }
    },
    onStatusChange,
  );

  if (step === 1) {
    return (
      <PersonalStep
        name={name}
        lastName={lastName}
        email={email}
        phone={phone}
        birthDate={birthDate}
        onBirthDate={setBirthDate}
        province={province}
        onProvince={(p) => {
          setProvince(p);
          _onEdited('province');
        }}
        locality={locality}
        onLocality={(l) => {
          setLocality(l);
          _onEdited('location');
        }}
        errors={errors}
        onEdited={_onEdited}
        goToForm2={goToForm2}
        cancel={_cancel}
      />
    );
  }
  if (step === 2) {
    return (
      <AccountStep
        username={username}
        password={password}
        confirmation={confirmation}
        errors={errors}
        onEdited={_onEdited}
        validatePasswords={_validatePasswords}
        goToForm3={goToForm3}
        back={_returnToStep_1}
      />
    );
  }
  return (
    <CompanyStep
      fiscalNumber={fiscalNumber}
      fiscalName={fiscalName}
      fiscalAddress={fiscalAddress}
      otherCharacter={otherCharacter}
      errors={errors}
      onEdited={_onEdited}
      onFiscalNumberChanged={(text) => check('fiscalNumber', CuitValidator.validateCuitFormat(text))}
      lookingUp={lookingUp}
      requestCuitData={() => void _requestCUITData()}
      character={character}
      onCharacter={setCharacter}
      loading={loading}
      signUpUser={_signUpUser}
      back={() => setStep(2)}
    />
  );
}
