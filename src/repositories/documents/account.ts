/** Signs in with user name and password; `auth` is the account signed in. */
export const LOGIN_MOBILE = `mutation loginMobile($username: String!, $password: String!) {
  loginMobile(username: $username, password: $password) {
    status
    errors
    auth {
      __typename
      object: __typename
      ... on User {
        name
        apiToken
        username
        parent {
          __typename
          object: __typename
          ... on Depository {
            fiscalAddress
            fiscalName
            fiscalNumber
          }
          ... on Central {
            fiscalAddress
            fiscalName
            fiscalNumber
          }
          ... on Local {
            fiscalAddress
            fiscalName
            fiscalNumber
          }
        }
      }
      ... on Depository {
        name
        username
        apiToken
        fiscalAddress
        fiscalName
        fiscalNumber
      }
      ... on Local {
        name
        username
        fiscalNumber
        apiToken
        fiscalAddress
        fiscalName
      }
    }
  }
}`;

/** Registers a person user and, optionally, its depository company; `auth` is the new account. */
export const ADD_DEPOSITORY_MOBILE = `mutation addDepositoryMobile($object: CompanyDepositoryUserInput!) {
  addDepositoryMobile(object: $object) {
    status
    errors
    auth {
      __typename
      object: __typename
      ... on User {
        apiToken
        parent {
          __typename
          object: __typename
          ... on Depository {
            name
            fiscalAddress
            fiscalName
          }
        }
      }
      ... on Depository {
        name
        apiToken
        fiscalAddress
        fiscalName
      }
    }
  }
}`;

/** Lists the depository companies the acting user may enter, each with its own token. */
export const MOBILE_DEPOSITORY_COMPANIES = `query ($apiToken: String!, $language: Language) {
  mobileDepositoryCompanies(apiToken: $apiToken, language: $language) {
    status
    errors
    companyDepositories {
      __typename
      id
      apiToken
      username
      name
      fiscalName
      fiscalNumber
      fiscalAddress
    }
  }
}`;

/** Registers the device's push token for the acting user. */
export const UPDATE_FIREBASE_TOKEN = `mutation ($apiToken: String!, $firebaseToken: String!) {
  updateFirebaseToken(language: ES, apiToken: $apiToken, firebaseToken: $firebaseToken) {
    errors
    status
  }
}`;

/** Changes the signed-in user's password, checking the current one. */
export const MOBILE_UPDATE_PASSWORD = `mutation ($apiToken: String!, $oldPassword: String!, $newPassword: String!, $newPasswordConfirmation: String!) {
  mobileUpdatePassword(
    language: ES
    apiToken: $apiToken
    oldPassword: $oldPassword
    newPassword: $newPassword
    newPasswordConfirmation: $newPasswordConfirmation
  ) {
    errors
    status
    auth {
      __typename
      object: __typename
      ... on User {
        name
        apiToken
        username
        parent {
          __typename
          object: __typename
          ... on Depository {
            fiscalAddress
            fiscalName
            fiscalNumber
          }
        }
      }
      ... on Depository {
        name
        username
        apiToken
        fiscalAddress
        fiscalName
        fiscalNumber
      }
      ... on Local {
        name
        username
        fiscalNumber
        apiToken
        fiscalAddress
        fiscalName
      }
    }
  }
}`;

/** Asks to link the acting company to the local monitor whose tax id is `uniqueId`. */
export const GENERATE_LOCAL_LINK = `mutation ($apiToken: String!, $uniqueId: String!) {
  generateLocalLink(language: ES, apiToken: $apiToken, uniqueId: $uniqueId) {
    errors
    status
  }
}`;

/** Sets a new password with the verification code of a recovery request. */
export const CHANGE_PASSWORD_MOBILE = `mutation changePasswordMobile($object: ChangePassword!) {
  changePasswordMobile(object: $object) {
    status
    errors
  }
}`;

/** Asks for a verification code for the account with this user name and e-mail. */
export const RECOVER_PASSWORD_MOBILE = `mutation recoverPasswordMobile($object: RecoveryUser!) {
  recoverPasswordMobile(object: $object) {
    status
    errors
  }
}`;

/** The company whose data the token reaches, with its tax id (CUIT). */
export const MOBILE_COMPANY = `query ($apiToken: String!) {
  mobileCompany(apiToken: $apiToken) {
    status
    errors
    company {
      name
      fiscalName
      fiscalNumber
    }
  }
}`;
