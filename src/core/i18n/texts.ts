// Every text the app shows, in English and German. Both languages hold the same
// keys; a key is the dotted path from the language root to its text.
export const texts = {
  en: {
    application: {
      name: 'talvora',
      disconnect: 'Close',
      dialog: {
        cancel: 'Cancel',
      },
      divider: '- or -',
      close: 'Close',
      copiedToClipboard: 'Copied to clipboard',
    },
    inSession: {
      navigation: {
        listen: 'Listen',
        information: 'Information',
        speak: 'Speak',
      },
      tooManyListenersHint: 'There are too many listeners. Please ask your event organizer.',
      tooManyParticipantsHint: 'There are too many participants. Please ask your admin.',
      microphoneEnabledHintButton: 'Hint',
      microphoneEnabledHint:
        'You gave microphone permissions. Disable microphone access in the settings to avoid the microphone indicator in your iPhone.',
      grantPermissions: 'Grant permissions',
      removePermissions: 'Remove microphone permissions',
      microphonePermissionsMissingHint:
        'No microphone permissions granted. Enable microphone access in the settings to be able to record your voice.',
      howToUse: 'How to use?',
      channels: {
        'no-channels': 'No channels available',
        title: {
          listenOnly: {
            speak: 'Speak',
            listen: 'Listen',
          },
        },
        ai: {
          text: 'Select this channel to use Automatic Translation. The language in this channel is translated automatically.',
          disabled: 'Automatic translation is not enabled.',
          channel: {
            title: 'Automatic Translation',
            description: 'Your speech gets translated into {{languages}}',
          },
        },
        subtitle: {
          listenOnly: {
            speak: 'Select a channel to speak into',
            listen: 'Select a channel to listen to',
          },
        },
        reload: 'Reload channels',
        eventId: 'Connect with an event id',
        selectAll: 'Join all channels',
      },
      connectionState: {
        PERFECT: 'Perfect connection',
        GOOD: 'Good connection',
        MEDIUM: 'Connection could be better',
        BAD: 'Bad connection',
        NOT_CONNECTED: 'Not connected',
        CONNECTING: 'Connecting',
      },
      loginView: {
        title: 'Login',
        description:
          'Login with your credentials to see unlisted channels. Please ask your event-organizer for more information.',
        signInForm: {
          username: 'Username',
          password: 'Password',
        },
        error: 'Name or password is wrong.',
      },
      loggedInUser: {
        helloText: 'Hello {{username}}.',
        logoutText: 'Logout?',
      },
      record: {
        notSupported: {
          title: 'Not supported yet',
          content:
            'Streaming into a channel with this app is not possible yet. \n\n As long as this feature is ready please use our browser app for streaming.',
          openInBrowser: 'Open browser app',
        },
      },
    },
    information: {
      title: 'Information',
      version: 'Version',
      eventCode: 'Code of this event',
      channelCode: 'Code of “{{name}}”',
      eventCodeLabel: 'QR code that opens this event',
      channelCodeLabel: 'QR code that opens “{{name}}”',
      share: 'Share',
      copyLink: 'Copy link',
      endpoint: 'Endpoint: {{ip}}',
      eventId: 'Event ID: {{eventId}}',
      deviceId: 'Device ID: {{id}}',
    },
    scanCode: {
      open: 'Scan a code',
      title: 'Scan a code',
      hint: 'Hold the code of your event or channel in front of the camera.',
      cameraLabel: 'Camera picture for scanning a code',
      notTalvora: 'This code is not a talvora link',
      starting: 'Starting the camera …',
      refused: 'The camera is not allowed for talvora.',
      refusedWeb:
        'Allow the camera for this site in your browser (the icon beside the address), then try again.',
      refusedPhone: 'Allow the camera for talvora in the settings, then try again.',
      openSettings: 'Open settings',
      noCamera: 'No camera was found on this device.',
      tryAgain: 'Try again',
      close: 'Close',
    },
    welcomeView: {
      title: 'Welcome at',
      recentlyUsed: 'Recently used:',
      notAvailable: 'Not available',
      cloud: {
        label: 'enter event ID or IP',
        noEventFound: "There is no event with the ID '{{eventIdOrIp}}'",
        ipWithoutWifi: 'Connect to a network (WiFi) to find a talvora via an IP.',
        stagingBackendEnabled: 'Using Staging Cloud Backend',
        stagingBackendDisabled: 'Using Production Cloud Backend',
      },
      hardware: {
        select: 'Select a talvora',
        hint: 'Connect your device to a network with a talvora.',
        grantPermissions: 'Check local network permissions',
        noNetworkPermissionsHint:
          'Either there is no talvora available in your network or you have to grant local network access for this app.',
      },
      diagnosis: {
        title: 'diagnosis',
        reload: 'Reload',
        connectedWithWifi: {
          success: 'connected with Wifi',
          failure: 'not connected wit Wifi',
        },
        hardwareResolvedAutomatically: {
          success: 'Hardware resolved automatically',
          failure: 'Hardware not resolved automatically',
        },
        hardwareFoundAutomatically: {
          success: 'Hardware found automatically',
          failure: 'Hardware not found automatically',
        },
        subnetCrawler: {
          success: 'Subnet: Hardware detected',
          failure: 'Subnet: Hardware not found',
        },
        eventServiceReachable: {
          success: 'event service reachable',
          failure: 'event service not reachable',
        },
      },
    },
    background: {
      interrupted: 'Paused by another app',
      headphonesLost: 'Headphones disconnected',
      stop: 'Stop',
      notificationChannel: 'Live audio',
      bluetoothRefused:
        'Bluetooth headphones need the permission for nearby devices. Wired headphones and the loudspeaker work without it.',
      openSettings: 'Open settings',
    },
    browser: {
      cannotPlayLiveAudio: 'This browser cannot play live audio',
      cannotPlayLiveAudioHint:
        'Open this page in a current version of Chrome, Firefox, Edge or Safari, or use the talvora app.',
      couldNotConnectAudio: 'Could not connect the audio',
      couldNotConnectAudioHint:
        'The audio of this channel does not reach this device. Stop and play again; if it stays silent, check that you are on the network of the event.',
    },
    failure: {
      boundary: {
        title: 'Something went wrong',
        back: 'Back to the welcome screen',
      },
      entry: {
        noTalvoraAtAddress: 'No talvora answers at {{eventIdOrIp}}.',
        notSecure: "No secure connection to the event '{{eventIdOrIp}}' could be made.",
        noAnswer: "The event '{{eventIdOrIp}}' did not answer in time.",
        tooLarge: "The answer from '{{eventIdOrIp}}' was too large and was refused.",
      },
      signIn: {
        storedTokenRefused: 'The sign-in stored on this device is not accepted.',
        signOut: 'Sign out',
      },
    },
    listener: {
      captions: 'Captions',
      captionsEmpty: 'The translated sentences appear here while the channel plays.',
      announceCaptions: 'Read out each new sentence',
      volume: 'Volume',
      volumeValue: '{{percent}} %',
      previousChannel: 'Previous channel: {{name}}',
      nextChannel: 'Next channel: {{name}}',
      output: 'Audio output',
      headphones: 'Headphones',
      loudspeaker: 'Loudspeaker',
      delay: {
        title: 'Delay',
        lowest: 'Lowest',
        steady: 'Steady',
        inStep: 'In step with the room',
        distance: 'Distance to the loudspeakers',
        distanceValue: '{{metres}} m',
        measure: 'Measure',
        measuring: 'Listening to the room …',
        effectLowest: 'Lowest delay',
        effectLowestBuffer: 'Lowest delay: the buffer holds {{ms}} ms',
        effectSteady: 'Steady: the buffer holds {{ms}} ms against dropouts',
        effectInStep: 'Delayed by {{ms}} ms to match the room',
        effectInStepNone: 'No delay needed: the stream comes after the room’s sound',
        effectInStepWaiting: 'The delay starts at your next touch of the screen',
        roomAfter: 'The room’s sound reaches you {{ms}} ms after the stream: delayed by {{ms}} ms',
        roomFirst:
          'The room’s sound reaches you {{ms}} ms before the stream: the stream is already behind the room, the delay stays at its lowest',
        unclear: 'No clear match between the room and the stream was heard. Nothing was changed.',
        microphone: 'The microphone could not be used. Nothing was changed.',
        nothingPlays: 'Start the channel first: the measurement compares the room with the stream.',
        insecurePage:
          'Measuring needs a secure (https) page: on this one the browser keeps the microphone from the app. Set the distance instead.',
        unsupported:
          'Measuring is not possible in this browser: it cannot record the microphone. Set the distance instead.',
      },
    },
    channelList: {
      channelGone: '“{{name}}” is no longer offered at this event.',
      channelDisabled: '“{{name}}” has been switched off.',
      channelSignInNeeded: '“{{name}}” is only offered to signed-in users.',
    },
    speaker: {
      onAir: 'You are live',
      goingLive: 'Going live …',
      offAir: 'Microphone off',
    },
    connection: {
      reconnecting: 'Reconnecting…',
      noSound: 'No sound on this channel right now',
      gaveUp: 'Could not reconnect. Press play to try again.',
    },
  },
  de: {
    application: {
      name: 'talvora',
      disconnect: 'Schließen',
      dialog: {
        cancel: 'Abbrechen',
      },
      divider: '- oder -',
      close: 'Schließen',
      copiedToClipboard: 'In Zwischenablage kopiert',
    },
    inSession: {
      navigation: {
        listen: 'Zuhören',
        information: 'Information',
        speak: 'Sprechen',
      },
      tooManyListenersHint:
        'Die maximale Anzahl an Zuhörern ist erreicht. Bitte wenden Sie sich an den Veranstalter.',
      tooManyParticipantsHint:
        'Die maximale Anzahl an Teilnehmern ist erreicht. Bitte wenden Sie sich an Ihren Administrator.',
      microphoneEnabledHintButton: 'Hinweis',
      microphoneEnabledHint:
        'Sie haben den Zugriff auf das Mikrofon erlaubt. Entziehen Sie ihn in den Einstellungen des iPhones, damit die Mikrofon-Anzeige im Hintergrund nicht erscheint.',
      grantPermissions: 'Mikrofonzugriff erlauben',
      removePermissions: 'Mikrofonzugriff entfernen',
      microphonePermissionsMissingHint:
        'Der Zugriff auf das Mikrofon ist nicht erlaubt. Erlauben Sie ihn in den Einstellungen Ihres Telefons, um sprechen zu können.',
      howToUse: 'Benutzung',
      channels: {
        'no-channels': 'Es sind keine Kanäle sichtbar',
        title: {
          listenOnly: {
            speak: 'Sprechen',
            listen: 'Zuhören',
          },
        },
        ai: {
          text: 'Wählen Sie diesen Kanal, um die automatische Übersetzung zu verwenden. Die Sprache in diesem Kanal wird automatisch übersetzt.',
          disabled: 'Die automatische Übersetzung ist nicht aktiviert.',
          channel: {
            title: 'Automatische Übersetzung',
            description: 'Ihre Sprache wird in {{languages}} übersetzt',
          },
        },
        subtitle: {
          listenOnly: {
            speak: 'Wählen Sie einen Kanal aus, in den Sie sprechen wollen',
            listen: 'Wählen Sie einen Kanal zum Zuhören',
          },
        },
        reload: 'Kanäle neu laden',
        eventId: 'Mit Event-ID verbinden',
        selectAll: 'Allen Kanälen beitreten',
      },
      connectionState: {
        PERFECT: 'Sehr gute Verbindung',
        GOOD: 'Gute Verbindung',
        MEDIUM: 'Verbindung ist okay',
        BAD: 'Schlechte Verbindung',
        NOT_CONNECTED: 'Nicht verbunden',
        CONNECTING: 'Verbinde...',
      },
      loginView: {
        title: 'Anmelden',
        description:
          'Melden Sie sich an, um nicht gelistete Kanäle zu sehen. Die Zugangsdaten erhalten Sie vom Veranstalter.',
        signInForm: {
          username: 'Benutzer',
          password: 'Passwort',
        },
        error: 'Name oder Passwort ist falsch.',
      },
      loggedInUser: {
        helloText: 'Hallo {{username}}.',
        logoutText: 'Abmelden?',
      },
      record: {
        notSupported: {
          title: 'Derzeit noch nicht unterstützt',
          content:
            'Das Streamen aus der App wird derzeit noch nicht unterstützt, aber wir arbeiten daran.\n\nBis dahin nutzen Sie bitte die Browser-App, um in einen Kanal zu streamen:',
          openInBrowser: 'Browser-App öffnen',
        },
      },
    },
    information: {
      title: 'Information',
      version: 'Version',
      eventCode: 'Code dieser Veranstaltung',
      channelCode: 'Code von „{{name}}“',
      eventCodeLabel: 'QR-Code, der diese Veranstaltung öffnet',
      channelCodeLabel: 'QR-Code, der „{{name}}“ öffnet',
      share: 'Teilen',
      copyLink: 'Link kopieren',
      endpoint: 'Endpunkt: {{ip}}',
      eventId: 'Event-ID: {{eventId}}',
      deviceId: 'Geräte-ID: {{id}}',
    },
    scanCode: {
      open: 'Code scannen',
      title: 'Code scannen',
      hint: 'Halten Sie den Code Ihrer Veranstaltung oder Ihres Kanals vor die Kamera.',
      cameraLabel: 'Kamerabild zum Scannen eines Codes',
      notTalvora: 'Dieser Code ist kein talvora-Link',
      starting: 'Die Kamera startet …',
      refused: 'Die Kamera ist für talvora nicht erlaubt.',
      refusedWeb:
        'Erlauben Sie die Kamera für diese Seite in Ihrem Browser (das Symbol neben der Adresse) und versuchen Sie es erneut.',
      refusedPhone:
        'Erlauben Sie die Kamera für talvora in den Einstellungen und versuchen Sie es erneut.',
      openSettings: 'Einstellungen öffnen',
      noCamera: 'Auf diesem Gerät wurde keine Kamera gefunden.',
      tryAgain: 'Erneut versuchen',
      close: 'Schließen',
    },
    welcomeView: {
      title: 'Willkommen bei',
      recentlyUsed: 'Kürzlich verwendet:',
      notAvailable: 'Nicht erreichbar',
      cloud: {
        label: 'Event-ID oder IP',
        noEventFound: "Es wurde kein Event mit der ID '{{eventIdOrIp}}' gefunden.",
        ipWithoutWifi:
          'Verbinden Sie sich mit einem Netzwerk (WLAN), um eine talvora über eine IP zu finden.',
        stagingBackendEnabled: 'Staging-Cloud wird verwendet',
        stagingBackendDisabled: 'Produktiv-Cloud wird verwendet',
      },
      hardware: {
        select: 'Wählen Sie eine talvora aus',
        hint: 'Verbinden Sie Ihr Gerät mit einem Netzwerk, in dem sich eine talvora befindet.',
        grantPermissions: 'Netzwerkzugriff prüfen',
        noNetworkPermissionsHint:
          'Entweder ist keine talvora in Ihrem Netzwerk erreichbar, oder die App braucht die Berechtigung, auf das lokale Netzwerk zuzugreifen.',
      },
      diagnosis: {
        // A soft hyphen: at large text the long word breaks where German breaks it.
        title: 'Netzwerk\u00addiagnose',
        reload: 'Neu laden',
        connectedWithWifi: {
          success: 'Mit WLAN verbunden',
          failure: 'Nicht mit WLAN verbunden',
        },
        hardwareResolvedAutomatically: {
          success: 'Hardware IP automatisch aufgelöst',
          failure: 'Hardware IP nicht aufgelöst',
        },
        hardwareFoundAutomatically: {
          success: 'Hardware gefunden',
          failure: 'Hardware nicht gefunden',
        },
        subnetCrawler: {
          success: 'Subnetz: Hardware erkannt',
          failure: 'Subnetz: Hardware nicht gefunden',
        },
        eventServiceReachable: {
          success: 'Event-Service erreichbar',
          failure: 'Event-Service nicht erreichbar',
        },
      },
    },
    background: {
      interrupted: 'Von einer anderen App angehalten',
      headphonesLost: 'Kopfhörer getrennt',
      stop: 'Stopp',
      notificationChannel: 'Live-Audio',
      bluetoothRefused:
        'Für Bluetooth-Kopfhörer braucht die App die Berechtigung für Geräte in der Nähe. Kabelgebundene Kopfhörer und der Lautsprecher gehen auch ohne sie.',
      openSettings: 'Einstellungen öffnen',
    },
    browser: {
      cannotPlayLiveAudio: 'Dieser Browser kann kein Live-Audio abspielen',
      cannotPlayLiveAudioHint:
        'Öffnen Sie diese Seite in einer aktuellen Version von Chrome, Firefox, Edge oder Safari, oder nutzen Sie die talvora-App.',
      couldNotConnectAudio: 'Das Audio konnte nicht verbunden werden',
      couldNotConnectAudioHint:
        'Der Ton dieses Kanals erreicht dieses Gerät nicht. Stoppen Sie und spielen Sie erneut ab; bleibt es still, prüfen Sie, ob Sie im Netzwerk der Veranstaltung sind.',
    },
    failure: {
      boundary: {
        title: 'Etwas ist schiefgelaufen',
        back: 'Zum Startbildschirm',
      },
      entry: {
        noTalvoraAtAddress: 'Unter {{eventIdOrIp}} antwortet kein talvora.',
        notSecure: "Zum Event '{{eventIdOrIp}}' konnte keine sichere Verbindung aufgebaut werden.",
        noAnswer: "Das Event '{{eventIdOrIp}}' hat nicht rechtzeitig geantwortet.",
        tooLarge: "Die Antwort von '{{eventIdOrIp}}' war zu groß und wurde abgelehnt.",
      },
      signIn: {
        storedTokenRefused: 'Die auf diesem Gerät gespeicherte Anmeldung wird nicht angenommen.',
        signOut: 'Abmelden',
      },
    },
    listener: {
      captions: 'Untertitel',
      captionsEmpty: 'Hier erscheinen die übersetzten Sätze, während der Kanal läuft.',
      announceCaptions: 'Jeden neuen Satz vorlesen',
      volume: 'Lautstärke',
      volumeValue: '{{percent}} %',
      previousChannel: 'Vorheriger Kanal: {{name}}',
      nextChannel: 'Nächster Kanal: {{name}}',
      output: 'Tonausgabe',
      headphones: 'Kopfhörer',
      loudspeaker: 'Lautsprecher',
      delay: {
        title: 'Verzögerung',
        lowest: 'Geringste',
        steady: 'Stabil',
        inStep: 'Passend zum Saal',
        distance: 'Abstand zu den Lautsprechern',
        distanceValue: '{{metres}} m',
        measure: 'Messen',
        measuring: 'Hört in den Saal …',
        effectLowest: 'Geringste Verzögerung',
        effectLowestBuffer: 'Geringste Verzögerung: der Puffer hält {{ms}} ms',
        effectSteady: 'Stabil: der Puffer hält {{ms}} ms gegen Aussetzer',
        effectInStep: 'Um {{ms}} ms verzögert, passend zum Saal',
        effectInStepNone: 'Keine Verzögerung nötig: der Stream kommt nach dem Ton im Saal',
        effectInStepWaiting: 'Die Verzögerung beginnt bei Ihrer nächsten Berührung des Bildschirms',
        roomAfter: 'Der Ton im Saal erreicht Sie {{ms}} ms nach dem Stream: um {{ms}} ms verzögert',
        roomFirst:
          'Der Ton im Saal erreicht Sie {{ms}} ms vor dem Stream: der Stream liegt schon hinter dem Saal, die Verzögerung bleibt so gering wie möglich',
        unclear: 'Saal und Stream passten nicht eindeutig zusammen. Nichts wurde geändert.',
        microphone: 'Das Mikrofon konnte nicht benutzt werden. Nichts wurde geändert.',
        nothingPlays:
          'Starten Sie zuerst den Kanal: die Messung vergleicht den Saal mit dem Stream.',
        insecurePage:
          'Zum Messen braucht es eine sichere (https-)Seite: auf dieser gibt der Browser der App das Mikrofon nicht. Stellen Sie stattdessen den Abstand ein.',
        unsupported:
          'Messen ist in diesem Browser nicht möglich: er kann das Mikrofon nicht aufnehmen. Stellen Sie stattdessen den Abstand ein.',
      },
    },
    channelList: {
      channelGone: '„{{name}}“ wird bei dieser Veranstaltung nicht mehr angeboten.',
      channelDisabled: '„{{name}}“ wurde abgeschaltet.',
      channelSignInNeeded: '„{{name}}“ gibt es nur für angemeldete Benutzer.',
    },
    speaker: {
      onAir: 'Sie sind live',
      goingLive: 'Gleich live …',
      offAir: 'Mikrofon aus',
    },
    connection: {
      reconnecting: 'Verbinde erneut…',
      noSound: 'Auf diesem Kanal ist gerade nichts zu hören',
      gaveUp: 'Keine Verbindung möglich. Drücken Sie auf Abspielen, um es erneut zu versuchen.',
    },
  },
} as const;

/**
 * Derived from the value, so editing a text or adding a key above changes this type with no second
 * list to keep in step. Because the table is declared "as const", each leaf is its exact wording
 * as a readonly literal, not string: TextTable['en']['application']['dialog']['cancel'] is
 * 'Cancel', and the same path under 'de' is 'Abbrechen'. A type that needs only the key paths must
 * therefore pick a language first and look at the keys, not at the leaf types. Placeholders such
 * as {{name}} are plain characters inside those literals, so the type does not say which values a
 * text expects.
 */
export type TextTable = typeof texts;
