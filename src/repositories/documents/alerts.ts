/** Loads the node alerts and bag alerts of the acting user. */
export const NOTIFICATION_GROUPS = `query ($apiToken: String!, $language: Language) {
  notificationGroups(apiToken: $apiToken, language: $language) {
    nodeAlerts {
      id
      name
      loraNodeId
      notificationStatus
      eventAt
      notifications {
        id
        eventAt
        name
        notificationName
        notificationStatus
        notificationType
        relatedId
        description
      }
      fieldBatches {
        id
        name
        companyDepositoryId
        companyDepositoryName
        companyLocalName
      }
    }
    bagAlerts {
      companyLocalName
      companyDepositoryName
      eventAt
      fieldBatchId
      fieldBatchName
      id
      notificationStatus
      notifications {
        id
        eventAt
        name
        description
        product
        kit
        sensorIdentifier
      }
    }
    errors
    status
  }
}`;

const ALERT_WITH_COMMENTS = `
      id
      name
      notificationStatus
      eventAt
      comments {
        userId
        userName
        username
        comment
        imageUrl
        timestamp
      }`;

/** Loads one alert with its comment thread. */
export const NOTIFICATION = `query notification($apiToken: String!, $language: Language, $id: ID!) {
  notification(apiToken: $apiToken, language: $language, id: $id) {
    status
    errors
    notification {${ALERT_WITH_COMMENTS}
    }
  }
}`;

/** Adds a comment, optionally with a photo in Base64, to an alert; `result` is the alert with its thread. */
export const ADD_COMMENT_NOTIFICATION = `mutation addCommentNotification($apiToken: String!, $language: Language, $object: CommentInput!) {
  addCommentNotification(apiToken: $apiToken, language: $language, object: $object) {
    status
    errors
    result {${ALERT_WITH_COMMENTS}
    }
  }
}`;
