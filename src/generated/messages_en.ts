// Generated message catalogue: en.
export const messages: Readonly<Record<string, string>> = {
  text10: 'Mot de passe',
  text11: 'Email',
  text12: 'Creer mon compte',
  text2: 'Vous avez deja un compte?',
  text3: 'Connexion!',
  text4: 'Creer un compte',
  text5: 'Connexion',
  text6: 'En creer un maintenant!',
  text7: "Vous n'avez pas de compte?",
  text8: 'Password perdu?',
  text9: 'Se souvenir de moi',
  // The scanner.
  scanTorchOn: 'Turn the torch on',
  scanTorchOff: 'Turn the torch off',
  scanSoundOff: 'Mute',
  scanSoundOn: 'Unmute',
  scanConfirmed: 'Scan recorded',
  scanRefused: 'Scan refused',
  scanNotSent: 'Scan not sent',
  scanReference: 'Ref.',
  cameraRefused: 'Camera access is denied.',
  cameraOpenSettings: 'Open settings',
  cameraAllowInBrowser:
    'To scan, allow the camera for this site: tap the icon left of the address, choose Camera then Allow, and reload the page.',
};
