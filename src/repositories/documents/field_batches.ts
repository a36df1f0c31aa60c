/** Loads the field batches of the acting user with their bags and documents. */
export const MOBILE_BAGS = `query mobileBags($apiToken: String!) {
  mobileBags(apiToken: $apiToken) {
    status
    errors
    fieldBatches {
      companyDepositoryName
      id
      name
      reference
      address
      province
      location
      sustainable
      bags {
        id
        name
        weight
        product
        sensorized
        closed
        cycle
        financialAdvances
        weightGaranty
        contractNumber
        createdAt
        longitude
      }
      geofence
      documentation {
        comment
        docName
        name
        size
        status
        type
        url
      }
    }
  }
}`;

const FIELD_BATCH_RESULT = `
    status
    errors
    result {
      id
      reference
      name
      address
      geofence
      companyDepositoryId
      loraNodeId
      expirationDate
      previousDay
      users
      province
      location
      documentation {
        name
        size
        type
        url
      }
    }`;

/** Creates a field batch; `result` is the stored field batch. */
export const ADD_FIELD_BATCH_MOBILE = `mutation addFieldBatchMobile($object: FieldBatchInput!, $apiToken: String!) {
  addFieldBatchMobile(apiToken: $apiToken, object: $object) {${FIELD_BATCH_RESULT}
  }
}`;

/** Edits an existing field batch (the object carries its `id`); `result` is the stored field batch. */
export const EDIT_FIELD_BATCH_MOBILE = `mutation editFieldBatchMobile($object: FieldBatchInput!, $apiToken: String!) {
  editFieldBatchMobile(apiToken: $apiToken, object: $object) {${FIELD_BATCH_RESULT}
  }
}`;

/** Creates a non-sensorized bag on a field batch; `result` is the stored bag. */
export const ADD_BAG_MOBILE = `mutation ($object: BagInput!, $apiToken: String!, $language: Language) {
  addBagMobile(apiToken: $apiToken, object: $object, language: $language) {
    status
    errors
    result {
      id
      state
      kitId
      reference
      localContactPhone
      localContactName
      estimatedWeight
      longitude
      realWeight
      fieldBatchId
      productId
      cycleId
      loraSensors
      geofence {
        latitude
        longitude
      }
      media {
        id
        name
        uri
      }
      ruleNotifications {
        id
        name
        calculation {
          valueMaximum
          valueMinimum
          mask
          operatorMaximum
          type
          operatorMinimum
        }
        message
        messageVoice
        priorityId
        categoryAlertId
        deliveryMethods
      }
      historicalBags {
        id
        messageId
        historicalDate
        eventName
        sensor
        vbats
        temps
        vbatg
        sensorLora
        loraNode
      }
      contractNumber
      contractNumberComm
      sensorizationType
      financialAdvances
      weightGaranty
    }
  }
}`;

/** Sends a commercial request (`requestType`) on a bag, or on none when `bagId` is null. */
export const REQUEST_BAG_SENSORIZATION = `mutation ($apiToken: String!, $language: Language, $bagId: ID, $requestType: String) {
  requestBagSensorization(language: $language, apiToken: $apiToken, bagId: $bagId, requestType: $requestType) {
    errors
    status
  }
}`;

/** Loads the grain products and the harvest cycles in one request. */
export const PRODUCTS = `query ($apiToken: String!) {
  products(apiToken: $apiToken) {
    status
    errors
    products {
      id
      name
    }
  }
  cycles(apiToken: $apiToken) {
    status
    errors
    cycles {
      id
      name
      yearInit
      yearEnd
      typeCycle
    }
  }
}`;
