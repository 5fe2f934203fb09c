// Generated message catalogue: es.
export const messages: Readonly<Record<string, string>> = {
  text2: 'Vous avez deja un compte?',
  text3: 'Connexion!',
  text4: 'Creer un compte',
  text5: 'Connexion',
  text6: 'En creer un maintenant!',
  text7: "Vous n'avez pas de compte?",
  text8: 'Password perdu?',
  text9: 'Se souvenir de moi',
  // The scanner.
  scanTorchOn: 'Encender la linterna',
  scanTorchOff: 'Apagar la linterna',
  scanSoundOff: 'Silenciar',
  scanSoundOn: 'Activar el sonido',
  scanConfirmed: 'Escaneo registrado',
  scanRefused: 'Escaneo rechazado',
  scanNotSent: 'Escaneo no enviado',
  scanReference: 'Ref.',
  cameraRefused: 'El acceso a la cámara está denegado.',
  cameraOpenSettings: 'Abrir los ajustes',
  cameraAllowInBrowser:
    'Para escanear, permita la cámara en este sitio: toque el icono a la izquierda de la dirección, elija Cámara y luego Permitir, y vuelva a cargar la página.',
};
